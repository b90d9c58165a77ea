import { lazy } from 'react';
import { pushRoute } from '@/app/actions/openAction';
import type { TagInfo } from './TagCatalog';

const TagSessionsView = lazy(() => import('./TagSessionsView'));

/** Opens the sessions of a tag as a full page. */
export function openTagSessions(tag: TagInfo): Promise<unknown> {
  return pushRoute(<TagSessionsView tag={tag} />, 'TagSessionsView');
}
