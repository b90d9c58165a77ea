import { atom } from 'jotai';
import { collectionProductsProvider } from '../collectionProductsProvider';
import { isProductAvailable } from '../models/shopFormat';
import type { ShopProduct } from '../models/shopModels';
import { shopBagProvider } from './shopBagProvider';

export const ADD_ON_COLLECTION = 'stickers';

/** Small extras for the bag: the stickers that can be bought and aren't in the bag yet. */
export const bagAddOnProductsProvider = atom(async (get): Promise<ShopProduct[]> => {
  const state = await get(collectionProductsProvider(ADD_ON_COLLECTION));
  const inBag = new Set(get(shopBagProvider).lines.map((l) => l.productSlug));
  return state.products.filter((p) => isProductAvailable(p) && !inBag.has(p.slug));
});
bagAddOnProductsProvider.debugLabel = 'bagAddOnProductsProvider';
