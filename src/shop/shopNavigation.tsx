import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import type { ShopProduct } from './models/shopModels';

const ShopScreen = lazyScreen(() => import('./ShopScreen'));
const ShopProductScreen = lazyScreen(() => import('./ShopProductScreen'));

/** Pushes the shop; completes when it is closed. */
export function openShopScreen(navigator: NavigatorState, source: string): Promise<unknown> {
  return navigator.push({ name: 'ShopScreen', builder: () => <ShopScreen source={source} /> });
}

/** Pushes a product; the product from a listing shows at once, without a request. */
export function openProductScreen(
  navigator: NavigatorState,
  slug: string,
  source: string,
  product?: ShopProduct,
): Promise<unknown> {
  return navigator.push({
    name: 'ShopProductScreen',
    builder: () => <ShopProductScreen slug={slug} source={source} {...(product ? { product } : {})} />,
  });
}
