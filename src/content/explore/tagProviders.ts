import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { AppLogger } from '@/app/logging/AppLogger';
import { atomFamily } from '@/app/state/atomFamily';
import { loadable } from '@/app/state/loadable';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import { delay } from '@/platform/clock';
import { TagCatalog, type TagInfo } from './TagCatalog';
import { TagRepository } from './TagRepository';

const log = AppLogger.of('TAGS');

/** Waits before the second and third attempts; after the third failure the catalogue stays failed. */
export const TAG_CATALOG_RETRY_DELAYS_MS: ReadonlyArray<number> = [10_000, 20_000];

export const tagRepositoryProvider = atom((get) => new TagRepository(get(httpApiServiceProvider)));
tagRepositoryProvider.debugLabel = 'tagRepositoryProvider';

/** The tag catalogue, fetched once per run with two timed retries. */
export const tagCatalogProvider = atom(async (get) => {
  const repository = get(tagRepositoryProvider);
  for (let attempt = 0; ; attempt++) {
    try {
      return await repository.fetchCatalog();
    } catch (error) {
      const wait = TAG_CATALOG_RETRY_DELAYS_MS[attempt];
      if (wait === undefined) throw error;
      log.debug('Tag catalog fetch failed, retrying', { attempt: attempt + 1, waitMs: wait });
      await delay(wait);
    }
  }
});
tagCatalogProvider.debugLabel = 'tagCatalogProvider';

const loadableCatalog = loadable(tagCatalogProvider);
let loggedFailure: unknown = null;

/** The catalogue when loaded, else empty: a missing catalogue only hides the tags. */
export const tagCatalogOrEmptyProvider = atom<TagCatalog>((get) => {
  const state = get(loadableCatalog);
  if (state.state === 'hasData') return state.data;
  if (state.state === 'hasError' && loggedFailure !== state.error) {
    loggedFailure = state.error;
    log.debug('Tag catalog unavailable, hiding tags: ', { error: String(state.error) });
  }
  return TagCatalog.empty;
});
tagCatalogOrEmptyProvider.debugLabel = 'tagCatalogOrEmptyProvider';

export const tagsForTrackProvider = atomFamily((trackId: string) => {
  const member = atom<ReadonlyArray<TagInfo>>((get) => get(tagCatalogOrEmptyProvider).tagsForTrack(trackId));
  member.debugLabel = `tagsForTrackProvider(${trackId})`;
  return member;
});

/** A tag's tracks; the tag screen drops its member when it closes, so reopening fetches again. */
export const tagTracksProvider = atomFamily((tagId: string) => {
  const member = atomWithRefresh((get) => get(tagRepositoryProvider).fetchTagTracks(tagId));
  member.debugLabel = `tagTracksProvider(${tagId})`;
  return member;
});
