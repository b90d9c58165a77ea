import { pushRoute } from '@/app/actions/openAction';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { TagInfo } from './TagCatalog';

const TagSessionsView = lazyScreen(() => import('./TagSessionsView'));

/** Opens the sessions of a tag as a full page. */
export function openTagSessions(tag: TagInfo): Promise<unknown> {
  return pushRoute(<TagSessionsView tag={tag} />, 'TagSessionsView');
}
