/*
 * Exercises the bag without any UI: changes through the notifier's actions, saving and reading
 * back, the totals, and checkout. Tests write actions to a store and read the bag atom; those
 * about saving wait for the save before they look at the preferences. A second harness seeded with
 * stored values plays the part of a restarted app. The totals are pure functions and are called on
 * hand-made bags.
 */
import { describe, expect, it, vi } from 'vitest';
import { inAppBrowser } from '@/platform/browser';
import { urlLauncher } from '@/platform/urlLauncher';
import { checkoutUrl } from '../data/shopLinks';
import { ShopProduct } from '../models/shopModels';
import { setUpShopTestHooks, shopHarness } from '../testing/shopTestKit';
import {
  bagAnalyticsSummary,
  bagItemCount,
  bagSubtotal,
  lineToJson,
  type ShopBag,
  type ShopBagLine,
} from './ShopBag';
import {
  SHOP_BAG_CHECKOUT_STARTED_KEY,
  SHOP_BAG_KEY,
  ShopBagNotifier,
  shopBagProvider,
  shopBagSaved,
} from './shopBagProvider';
import { startCheckout } from './startCheckout';

const env = setUpShopTestHooks();

/**
 * M has a picture of its own and L has none, so L's line must fall back to the product's picture.
 * With two variants the label is kept.
 */
const tee = ShopProduct.fromJson({
  id: 'p-tee',
  slug: 'tee',
  name: 'Tee',
  images: [{ url: 'tee.jpg' }],
  variants: [
    { id: 'tee-m', name: 'M', unitPrice: { value: 25, currency: 'USD' }, images: [{ url: 'tee-m.jpg' }] },
    { id: 'tee-l', name: 'L', unitPrice: { value: 25, currency: 'USD' } },
  ],
});
/**
 * The opposite case: a single variant and no pictures, so a line gets an empty label instead of
 * "Default" and a null picture.
 */
const mug = ShopProduct.fromJson({
  id: 'p-mug',
  slug: 'mug',
  name: 'Mug',
  variants: [{ id: 'mug-v', name: 'Default', unitPrice: { value: 16, currency: 'USD' } }],
});

/**
 * The variant id doubles as slug and name; the tests using this vary just the id, quantity and
 * price.
 */
const line = (variantId: string, quantity: number, value: number, currency = 'USD'): ShopBagLine => ({
  variantId,
  productSlug: variantId,
  productName: variantId,
  variantLabel: '',
  unitPrice: { value, currency },
  quantity,
  imageUrl: null,
});

describe('the bag', () => {
  it('adds up to ten of a variant, with the label and picture of that variant', async () => {
    const h = await shopHarness();
    // Eleven adds for a limit of ten: the last must leave the quantity at 10 and not start a
    // second line.
    for (let i = 0; i < 11; i++) h.store.set(ShopBagNotifier.add, tee, tee.variants[0]!);
    h.store.set(ShopBagNotifier.add, tee, tee.variants[1]!);
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    // Lines stand in the order of their first add, and two variants of one product are separate
    // lines.
    expect(
      h.store.get(shopBagProvider).lines.map((l) => [l.variantId, l.quantity, l.variantLabel, l.imageUrl]),
    ).toEqual([
      ['tee-m', 10, 'M', 'tee-m.jpg'],
      ['tee-l', 1, 'L', 'tee.jpg'],
      ['mug-v', 1, '', null],
    ]);
  });

  it('takes the new price when a variant is added again', async () => {
    const h = await shopHarness();
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    // The same variant id at a new price joins the existing line, so both pieces now cost 14, not
    // one 16 and one 14.
    h.store.set(ShopBagNotifier.add, mug, { ...mug.variants[0]!, unitPrice: { value: 14, currency: 'USD' } });
    expect(h.store.get(shopBagProvider).lines[0]).toMatchObject({ quantity: 2, unitPrice: { value: 14 } });
  });

  it.each([
    [0, null],
    [-3, null],
    [4, 4],
    [15, 10],
  ])('setQuantity %i leaves %s', async (quantity, left) => {
    const h = await shopHarness();
    h.store.set(ShopBagNotifier.add, tee, tee.variants[0]!);
    // A second line keeps the bag from becoming empty when the first is removed.
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    h.store.set(ShopBagNotifier.setQuantity, 'tee-m', quantity);
    const found = h.store.get(shopBagProvider).lines.find((l) => l.variantId === 'tee-m');
    // Null stands for a line that is gone: 0 and -3 remove it, 4 is taken as it is and 15 is cut
    // to 10.
    expect(found?.quantity ?? null).toBe(left);
  });

  it('keeps the bag across a restart and removes both keys once it is empty', async () => {
    const h = await shopHarness();
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    h.store.set(ShopBagNotifier.markCheckoutStarted);
    // Saving is asynchronous, so the preferences can be checked only after this wait.
    await h.store.get(shopBagSaved);
    expect(JSON.parse(h.prefs.getString(SHOP_BAG_KEY)!)).toEqual([
      {
        variantId: 'mug-v',
        productSlug: 'mug',
        productName: 'Mug',
        variantLabel: '',
        unitPrice: { value: 16, currency: 'USD' },
        quantity: 1,
        imageUrl: null,
      },
    ]);
    expect(h.prefs.getBool(SHOP_BAG_CHECKOUT_STARTED_KEY)).toBe(true);

    const again = await shopHarness({
      prefs: { [SHOP_BAG_KEY]: h.prefs.getString(SHOP_BAG_KEY)!, [SHOP_BAG_CHECKOUT_STARTED_KEY]: true },
    });
    expect(again.store.get(shopBagProvider)).toMatchObject({
      checkoutStarted: true,
      lines: [{ variantId: 'mug-v' }],
    });
    // Quantity 0 takes out the last line. An empty bag is saved by removing its keys, not as an
    // empty list, and the checkout mark has to go with it.
    again.store.set(ShopBagNotifier.setQuantity, 'mug-v', 0);
    await again.store.get(shopBagSaved);
    expect(again.prefs.containsKey(SHOP_BAG_KEY)).toBe(false);
    expect(again.prefs.containsKey(SHOP_BAG_CHECKOUT_STARTED_KEY)).toBe(false);
  });

  it('stores the latest bag after a quick run of changes', async () => {
    const h = await shopHarness();
    for (let i = 0; i < 5; i++) h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    // Six changes without a wait between them. The save must end on 3, not on one of the
    // quantities 1 to 5 passed on the way.
    h.store.set(ShopBagNotifier.setQuantity, 'mug-v', 3);
    await h.store.get(shopBagSaved);
    expect(JSON.parse(h.prefs.getString(SHOP_BAG_KEY)!)[0].quantity).toBe(3);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"variantId":"a"}'],
    [
      'an entry without quantity',
      JSON.stringify([
        {
          variantId: 'a',
          productSlug: 'a',
          productName: 'A',
          variantLabel: '',
          unitPrice: { value: 1, currency: 'USD' },
        },
      ]),
    ],
  ])(
    'reads a stored bag that is %s as empty, logs it and leaves the stored text alone',
    async (_what, raw) => {
      // The checkout mark is stored as true on purpose: with no readable lines it must come out
      // false.
      const h = await shopHarness({ prefs: { [SHOP_BAG_KEY]: raw, [SHOP_BAG_CHECKOUT_STARTED_KEY]: true } });
      expect(h.store.get(shopBagProvider)).toEqual({ lines: [], checkoutStarted: false });
      expect(env.logs.some((l) => l.message.startsWith('Dropping unreadable bag: '))).toBe(true);
      // Reading must not overwrite or delete what it couldn't parse.
      expect(h.prefs.getString(SHOP_BAG_KEY)).toBe(raw);
    },
  );

  it.each([
    [
      'apart',
      [line('a', 2, 3), line('b', 1, 3), line('a', 1, 3)],
      [
        ['a', 3],
        ['b', 1],
      ],
      'a:3,b:1',
    ],
    ['past the limit together', [line('a', 6, 3), line('a', 7, 3)], [['a', 10]], 'a:10'],
  ])(
    'reads a stored bag that holds a variant twice, %s, as one line of it',
    async (_what, stored, lines, products) => {
      // Entries of one variant are joined at the place of the first: 2 + 1 gives 3 before b, and 6
      // + 7 = 13 is cut to 10.
      const h = await shopHarness({ prefs: { [SHOP_BAG_KEY]: JSON.stringify(stored.map(lineToJson)) } });
      const bag = h.store.get(shopBagProvider);
      expect(bag.lines.map((l) => [l.variantId, l.quantity])).toEqual(lines);
      // The checkout link must name each variant once, as id:quantity, with the joined number.
      expect(new URL(checkoutUrl(bag.lines, 'USD')).searchParams.get('products')).toBe(products);
      // Removing by variant id has to leave nothing of it behind, as a second entry would. The
      // expected list is the joined one without its first line, a.
      h.store.set(ShopBagNotifier.setQuantity, 'a', 0);
      expect(h.store.get(shopBagProvider).lines.map((l) => l.variantId)).toEqual(
        lines.slice(1).map(([id]) => id),
      );
    },
  );

  it('clears the checkout mark with any change of the lines', async () => {
    const h = await shopHarness();
    // On an empty bag there are no lines the checkout could have been for, so marking has no
    // effect.
    h.store.set(ShopBagNotifier.markCheckoutStarted);
    expect(h.store.get(shopBagProvider).checkoutStarted).toBe(false);
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    h.store.set(ShopBagNotifier.markCheckoutStarted);
    expect(h.store.get(shopBagProvider).checkoutStarted).toBe(true);
    // Going from 1 to 2 means the opened checkout no longer matches the lines, so the mark falls.
    h.store.set(ShopBagNotifier.setQuantity, 'mug-v', 2);
    expect(h.store.get(shopBagProvider).checkoutStarted).toBe(false);
  });
});

describe('bag totals', () => {
  const bag = (...lines: ShopBagLine[]): ShopBag => ({ lines, checkoutStarted: false });

  it('adds in whole cents', () => {
    // 8.33 becomes 833 minor units, times 3 is 2499, and back to 24.99.
    expect(bagSubtotal(bag(line('a', 3, 8.33)))).toEqual({ value: 24.99, currency: 'USD' });
    // 10 + 2 × 10 = 30 minor units gives exactly 0.3, where adding 0.1 and 0.2 as floating-point
    // numbers gives 0.30000000000000004.
    expect(bagSubtotal(bag(line('a', 1, 0.1), line('b', 2, 0.1)))?.value).toBe(0.3);
  });

  it.each<[string, ShopBagLine[], { value: number; currency: string } | null, number]>([
    ['an empty bag', [], null, 0],
    [
      'a bag in US dollars first',
      [line('a', 1, 10), line('b', 2, 5, 'EUR'), line('c', 3, 2)],
      { value: 16, currency: 'USD' },
      6,
    ],
    ['a bag in euros first', [line('b', 2, 5, 'EUR'), line('a', 1, 10)], { value: 10, currency: 'EUR' }, 3],
  ])("adds up only the lines in the first line's currency: %s", (_what, lines, subtotal, quantity) => {
    // With dollars first, 1 × 10 + 3 × 2 = 16 and the euro line stays out of the sum; the item
    // count below still includes it, 1 + 2 + 3 = 6.
    expect(bagSubtotal(bag(...lines))).toEqual(subtotal);
    expect(bagItemCount(bag(...lines))).toBe(quantity);
    expect(bagAnalyticsSummary(bag(...lines), { reason: 'x' })).toEqual({
      reason: 'x',
      items: lines.length,
      quantity,
      value: subtotal?.value ?? 0,
      currency: subtotal?.currency ?? '',
    });
  });
});

describe('checkout', () => {
  it('links the lines, the currency and the app as the source', () => {
    // The base address ends in a slash, which must not be doubled in the path.
    const url = new URL(checkoutUrl([line('A', 2, 1), line('B', 1, 1)], 'EUR', 'https://shop.example/'));
    expect(url.origin + url.pathname).toBe('https://shop.example/cart/checkout');
    // Compares the entries as a list, so the order of the parameters is checked as well as their
    // values.
    expect([...url.searchParams.entries()]).toEqual([
      ['products', 'A:2,B:1'],
      ['currency', 'EUR'],
      ['utm_source', 'lumari_app'],
      ['utm_medium', 'app'],
    ]);
  });

  it('logs, marks the bag and opens the in-app browser; an empty bag does nothing', async () => {
    // With this locale the link asks for EUR although the bag is priced in USD, which shows that
    // the two are chosen separately.
    const h = await shopHarness({ locales: ['es-ES'] });
    const open = vi.spyOn(inAppBrowser, 'open').mockResolvedValue();
    // With an empty bag checkout ends before the event and before the browser.
    await h.store.set(startCheckout);
    expect(open).not.toHaveBeenCalled();
    expect(env.events).toEqual([]);

    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    await h.store.set(startCheckout);
    // The event takes value and currency from the lines: 2 × 16 = 32 in USD.
    expect(env.events).toEqual([
      ['shop_checkout_started', { items: 1, quantity: 2, value: 32, currency: 'USD' }],
    ]);
    expect(h.store.get(shopBagProvider).checkoutStarted).toBe(true);
    expect(new URL(open.mock.calls[0]![0]).searchParams.get('products')).toBe('mug-v:2');
    expect(new URL(open.mock.calls[0]![0]).searchParams.get('currency')).toBe('EUR');
  });

  it('opens another app when the in-app browser fails', async () => {
    const h = await shopHarness();
    // A rejected open must not fail the checkout; the same link goes to the external launcher
    // instead.
    vi.spyOn(inAppBrowser, 'open').mockRejectedValue(new Error('no browser'));
    const external = vi.spyOn(urlLauncher, 'launchExternal').mockResolvedValue(true);
    h.store.set(ShopBagNotifier.add, mug, mug.variants[0]!);
    await h.store.set(startCheckout);
    // %3A is the encoded colon of mug-v:1.
    expect(external).toHaveBeenCalledWith(expect.stringContaining('/cart/checkout?products=mug-v%3A1'));
  });
});
