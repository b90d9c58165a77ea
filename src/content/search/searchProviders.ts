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

/** Packs are searched on the device, in the Explore list (none while it loads or has failed). */
export const searchPacksProvider = atomFamily((query: string) => {
  const member = atom((get) => {
    const packs = get(loadableExplorePacks);
    return packs.state === 'hasData' ? filterPacks(packs.data, query) : [];
  });
  member.debugLabel = `searchPacksProvider(${query})`;
  return member;
});
