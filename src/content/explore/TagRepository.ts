/*
 * Fetches the tag catalogue and the tracks of one tag, turning loosely shaped answers into typed
 * values. An answer without a track list reads as no tracks, while a failed request passes through
 * to the caller.
 */
import { apiPath } from '@/backend/apiPath';
import type { HttpApiService } from '@/backend/HttpApiService';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { TagCatalog } from './TagCatalog';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The tracks of one tag: elements without a text id and title are dropped. */
export function tagTracksFromJson(body: unknown): ReadonlyArray<ExploreListItem> {
  // An array body passes the object test too, but it has no `tracks` property and so ends as an
  // empty list.
  const tracks = typeof body === 'object' && body !== null ? (body as { tracks?: unknown }).tracks : null;
  if (!Array.isArray(tracks)) return [];
  return tracks.flatMap((element: unknown) => {
    if (typeof element !== 'object' || element === null) return [];
    const e = element as Record<string, unknown>;
    if (typeof e.id !== 'string' || typeof e.title !== 'string') return [];
    // A track `t1` without a text path gets `/tracks/t1`.
    return [
      ExploreListItem.track({
        id: e.id,
        title: e.title,
        subtitle: textOr(e.subtitle, ''),
        coverUrl: textOr(e.coverUrl, ''),
        path: textOr(e.path, `/tracks/${e.id}`),
      }),
    ];
  });
}

export class TagRepository {
  constructor(private readonly api: Pick<HttpApiService, 'get'>) {}

  async fetchCatalog(): Promise<TagCatalog> {
    return TagCatalog.fromJson(await this.api.get('tags'));
  }

  async fetchTagTracks(tagId: string): Promise<ReadonlyArray<ExploreListItem>> {
    return tagTracksFromJson(await this.api.get(apiPath('tags', tagId)));
  }
}
