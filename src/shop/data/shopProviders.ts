/*
 * Connects the storefront client to asynchronous atoms for products and size charts by slug, and
 * for the list of collections. They all read the client through one provider, so a state container
 * uses a single client for them. Product reads also go through the shop currency; size charts and
 * collections are asked for without one.
 */
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from '@/app/state/atomFamily';
import type { ShopCollection, ShopProduct, SizeChart } from '../models/shopModels';
import { StorefrontClient } from './StorefrontClient';
import { withShopCurrency } from './shopCurrency';

let clientForTesting: StorefrontClient | null = null;

/** Tests only: the client the next fresh state container makes (null: the configured one). */
export function setStorefrontClientForTesting(client: StorefrontClient | null): void {
  clientForTesting = client;
}

export const storefrontClientProvider = atom(() => clientForTesting ?? StorefrontClient.fromConfig());
storefrontClientProvider.debugLabel = 'storefrontClientProvider';

// The shop's providers keep their values until the app ends; a screen's Retry refreshes them.

export const shopProductProvider = atomFamily((slug: string) => {
  // The callback can run twice, the second time with "USD" after a refusal, so the product may
  // come back in dollars although the locale gave another currency.
  const member = atomWithRefresh<Promise<ShopProduct>>((get) =>
    withShopCurrency(get, (currency) => get(storefrontClientProvider).fetchShopProduct(slug, currency)),
  );
  member.debugLabel = `shopProductProvider(${slug})`;
  return member;
});

export const shopSizeChartProvider = atomFamily((slug: string) => {
  const member = atomWithRefresh<Promise<SizeChart | null>>((get) =>
    get(storefrontClientProvider).fetchSizeChart(slug),
  );
  member.debugLabel = `shopSizeChartProvider(${slug})`;
  return member;
});

export const shopCollectionsProvider = atomWithRefresh<Promise<ShopCollection[]>>((get) =>
  get(storefrontClientProvider).fetchShopCollections(),
);
shopCollectionsProvider.debugLabel = 'shopCollectionsProvider';
