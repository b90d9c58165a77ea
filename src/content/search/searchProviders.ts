import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from '@/app/state/atomFamily';
import { loadable } from '@/app/state/loadable';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { explorePacksProvider } from '@/content/packs/packProviders';
import { SearchRepository } from './SearchRepository';
import { foldForSearch, isBlankQuery } from './sanitizeSearchTerm';

export const searchRepositoryProvider = atom((get) => new SearchRepository(get(httpApiServiceProvider)));
searchRepositoryProvider.debugLabel = 'searchRepositoryProvider';

/** The server's tracks for a query; the results view drops a member once its query is left. */
export const searchTracksProvider = atomFamily((query: string) => {
  const member = atomWithRefresh((get) => get(searchRepositoryProvider).searchTracks(query));
  member.debugLabel = `searchTracksProvider(${query})`;
  return member;
});

const loadableExplorePacks = loadable(explorePacksProvider);

// The last list loaded, kept per state container (an atom without inputs is read once in each).
const lastExplorePacks = atom(() => ({ list: null as ReadonlyArray<ExploreListItem> | null }));

/**
 * The Explore list as search sees it. While it loads again (the first visit to Explore, a pull
 * there) the last one stands: an empty list meanwhile would empty the Packs tab and move the
 * results to Tracks for good. None before the first load or after a failure.
 */
const explorePacksForSearch = atom<ReadonlyArray<ExploreListItem>>((get) => {
  const kept = get(lastExplorePacks);
  const packs = get(loadableExplorePacks);
  if (packs.state === 'hasData') kept.list = packs.data;
  else if (packs.state === 'hasError') kept.list = null;
  return kept.list ?? [];
});

/**
 * The packs whose title holds the query, or failing that whose subtitle does, in Explore order,
 * ignoring case and accents. A query of nothing but spaces finds nothing.
 */
export function filterPacks(
  packs: ReadonlyArray<ExploreListItem>,
  query: string,
): ReadonlyArray<ExploreListItem> {
  if (query === '') return packs;
  if (isBlankQuery(query)) return [];
  const q = foldForSearch(query);
  return packs.filter((p) => foldForSearch(p.title).includes(q) || foldForSearch(p.subtitle).includes(q));
}

/** Packs are searched on the device, in the Explore list (none before it first loads or after it failed). */
export const searchPacksProvider = atomFamily((query: string) => {
  const member = atom((get) => filterPacks(get(explorePacksForSearch), query));
  member.debugLabel = `searchPacksProvider(${query})`;
  return member;
});
