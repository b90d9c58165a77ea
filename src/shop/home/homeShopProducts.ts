import { differenceInCalendarDays } from 'date-fns';
import { atom } from 'jotai';
import { NotFoundError } from '@/backend/ApiError';
import { seededRandom } from '@/ui/painters/seededRandom';
import { collectionProductsProvider } from '../collectionProductsProvider';
import { isProductAvailable } from '../models/shopFormat';
import type { ShopImage, ShopProduct } from '../models/shopModels';

export interface HomeShopProducts {
  readonly products: ReadonlyArray<ShopProduct>;
  /** The list came from the curated "app-home" collection. */
  readonly fromAppHome: boolean;
}

/** The strip's products: the curated collection, or everything when it is missing or sold out. */
export const homeShopProductsProvider = atom(async (get): Promise<HomeShopProducts> => {
  let curated: ShopProduct[] = [];
  try {
    curated = (await get(collectionProductsProvider('app-home'))).products.filter(isProductAvailable);
  } catch (e) {
    if (!(e instanceof NotFoundError)) throw e;
  }
  if (curated.length > 0) return { products: curated, fromAppHome: true };
  const all = await get(collectionProductsProvider('all'));
  return { products: all.products.filter(isProductAvailable), fromAppHome: false };
});
homeShopProductsProvider.debugLabel = 'homeShopProductsProvider';

const FIRST_DAY = new Date(2024, 0, 1);

/** Calendar days since 1 January 2024, in local time (a clock change never skips or repeats a day). */
export function shopDayIndex(now: Date): number {
  return differenceInCalendarDays(now, FIRST_DAY);
}

/** The same order all day, a new one the next. */
export function dailyShuffledProducts<T>(products: ReadonlyArray<T>, dayIndex: number): T[] {
  const list = [...products];
  const next = seededRandom(dayIndex);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** The curated lead stays first and the rest move one place a day; the full list is shuffled daily. */
export function orderHomeProducts(value: HomeShopProducts, now: Date): ShopProduct[] {
  const day = shopDayIndex(now);
  if (!value.fromAppHome) return dailyShuffledProducts(value.products, day);
  const n = value.products.length;
  if (n < 3) return [...value.products];
  const k = (((day % (n - 1)) + (n - 1)) % (n - 1)) as number;
  const [first, ...rest] = value.products;
  return [first!, ...rest.slice(k), ...rest.slice(0, k)];
}

/** One picture per colour when there are several colours to show, else the product's own first. */
export function homeCardImages(product: ShopProduct): ShopImage[] {
  const seen = new Set<string>();
  const perColour: ShopImage[] = [];
  for (const v of product.variants) {
    if (!v.colour || v.images.length === 0 || seen.has(v.colour.name)) continue;
    seen.add(v.colour.name);
    perColour.push(v.images[0]!);
  }
  if (perColour.length >= 2) return perColour;
  if (product.images[0]) return [product.images[0]];
  return perColour;
}
