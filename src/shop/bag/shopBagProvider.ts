import { atom, type Getter, type Setter } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';
import { ShopProduct, type ShopVariant } from '../models/shopModels';
import {
  EMPTY_BAG,
  lineFromJson,
  lineToJson,
  MAX_BAG_QUANTITY,
  type ShopBag,
  type ShopBagLine,
} from './ShopBag';

const log = AppLogger.of('SHOP_BAG');

export const SHOP_BAG_KEY = 'shop_bag';
export const SHOP_BAG_CHECKOUT_STARTED_KEY = 'shop_bag_checkout_started';

/**
 * One line per variant: a stored bag that holds a variant twice (a damaged or hand-edited text)
 * would show two rows that change together and send the variant twice to checkout. The first
 * line stays in its place and takes the later ones' quantities, up to the limit.
 */
function mergeVariantLines(lines: ReadonlyArray<ShopBagLine>): ShopBagLine[] {
  const byVariant = new Map<string, ShopBagLine>();
  for (const line of lines) {
    const earlier = byVariant.get(line.variantId);
    byVariant.set(
      line.variantId,
      earlier ? { ...earlier, quantity: Math.min(MAX_BAG_QUANTITY, earlier.quantity + line.quantity) } : line,
    );
  }
  return [...byVariant.values()];
}

/** The stored bag; an unreadable one reads as empty and stays stored until the bag next changes. */
export function loadShopBag(prefs: PreferencesStore): ShopBag {
  let lines: ShopBagLine[];
  try {
    const raw = prefs.getString(SHOP_BAG_KEY);
    if (raw === null) return EMPTY_BAG;
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('stored bag is not a list');
    lines = mergeVariantLines(list.map(lineFromJson));
  } catch (e) {
    log.debug(`Dropping unreadable bag: ${String(e)}`);
    return EMPTY_BAG;
  }
  if (lines.length === 0) return EMPTY_BAG;
  let started = false;
  try {
    started = prefs.getBool(SHOP_BAG_CHECKOUT_STARTED_KEY) === true;
  } catch {
    // A flag of another type counts as not started.
  }
  return { lines, checkoutStarted: started };
}

/**
 * Bag writes, one at a time and in order. Each write stores the bag as it is when its turn
 * comes, so a quick run of taps always ends with the latest bag on disk.
 */
class BagWriteQueue {
  private tail: Promise<void> = Promise.resolve();

  schedule(prefs: PreferencesStore, latest: () => ShopBag): Promise<void> {
    const run = async () => {
      const bag = latest();
      if (bag.lines.length === 0) {
        await prefs.remove(SHOP_BAG_KEY);
        await prefs.remove(SHOP_BAG_CHECKOUT_STARTED_KEY);
        return;
      }
      await prefs.setString(SHOP_BAG_KEY, JSON.stringify(bag.lines.map(lineToJson)));
      await prefs.setBool(SHOP_BAG_CHECKOUT_STARTED_KEY, bag.checkoutStarted);
    };
    const next = this.tail.then(run, run);
    this.tail = next.catch((e: unknown) => log.warn('Saving the bag failed', { error: String(e) }));
    return this.tail;
  }
}

const loadedBagAtom = atom((get) => loadShopBag(get(sharedPreferencesProvider)));
const changedBagAtom = atom<ShopBag | null>(null);
const writeQueueAtom = atom(() => new BagWriteQueue());
/** Resolves once the bag's last write is stored (tests wait on it). */
const lastWriteAtom = atom<{ promise: Promise<void> }>({ promise: Promise.resolve() });

/** The bag, read once from the preferences and then kept here; every change is written through. */
export const shopBagProvider = atom((get) => get(changedBagAtom) ?? get(loadedBagAtom));
shopBagProvider.debugLabel = 'shopBagProvider';

export const shopBagSaved = atom((get) => get(lastWriteAtom).promise);

function save(get: Getter, set: Setter, bag: ShopBag): void {
  set(changedBagAtom, bag);
  const promise = get(writeQueueAtom).schedule(get(sharedPreferencesProvider), () => get(shopBagProvider));
  set(lastWriteAtom, { promise });
}

function lineImage(product: ShopProduct, variant: ShopVariant): string | null {
  const images = ShopProduct.imagesForVariant(product, variant);
  return images[0]?.url ?? ShopProduct.coverImage(product)?.url ?? null;
}

/** The bag's operations; each replaces the bag at once and then saves it. */
export const ShopBagNotifier = {
  add: atom(null, (get, set, product: ShopProduct, variant: ShopVariant) => {
    const lines = get(shopBagProvider).lines;
    const i = lines.findIndex((l) => l.variantId === variant.id);
    const next =
      i < 0
        ? [
            ...lines,
            {
              variantId: variant.id,
              productSlug: product.slug,
              productName: product.name,
              variantLabel: product.variants.length < 2 ? '' : variant.label,
              unitPrice: variant.unitPrice,
              quantity: 1,
              imageUrl: lineImage(product, variant),
            },
          ]
        : lines.map((l, j) =>
            j === i
              ? { ...l, quantity: Math.min(MAX_BAG_QUANTITY, l.quantity + 1), unitPrice: variant.unitPrice }
              : l,
          );
    save(get, set, { lines: next, checkoutStarted: false });
  }),
  setQuantity: atom(null, (get, set, variantId: string, quantity: number) => {
    const next = get(shopBagProvider).lines.flatMap((l) => {
      if (l.variantId !== variantId) return [l];
      if (quantity < 1) return [];
      return [{ ...l, quantity: Math.min(MAX_BAG_QUANTITY, Math.floor(quantity)) }];
    });
    save(get, set, { lines: next, checkoutStarted: false });
  }),
  clear: atom(null, (get, set) => save(get, set, EMPTY_BAG)),
  markCheckoutStarted: atom(null, (get, set) => {
    const bag = get(shopBagProvider);
    if (bag.lines.length === 0) return;
    save(get, set, { lines: bag.lines, checkoutStarted: true });
  }),
};
