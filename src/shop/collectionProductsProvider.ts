import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from '@/app/state/atomFamily';

/** The collections the home shop strip reads. */
export const HOME_SHOP_COLLECTION_SLUGS = ['app-home', 'all'] as const;

/**
 * The shop's product list of one collection. The storefront client is not in place yet, so each
 * collection reads as empty; the family already exists so that the home refresh can renew it.
 */
export const collectionProductsProvider = atomFamily((slug: string) => {
  const member = atomWithRefresh<Promise<ReadonlyArray<unknown>>>(async () => []);
  member.debugLabel = `collectionProductsProvider(${slug})`;
  return member;
});

/** Whether the state container already holds that collection's member (a refresh never starts one). */
export function holdsCollectionProducts(slug: string): boolean {
  return [...collectionProductsProvider.getParams()].includes(slug);
}
