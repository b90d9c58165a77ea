/*
 * Checks the home shop strip from its data to its pictures: the daily product order, the choice
 * between the "app-home" and "all" collections, the seasonal header, the delayed first request and
 * the rotating card pictures. The order and picture choice are tested as plain functions, the rest
 * through a harness store or a rendered component. Dates come either as arguments or through a
 * replaced clock, which the header tests set back at their end.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BLACK_FRIDAY_DISMISSED_KEY } from '@/content/home/homeSectionOrder';
import { setClockForTesting, systemClock } from '@/platform/clock';
import { setStorefrontClientForTesting } from '../data/shopProviders';
import { HomeProductsStrip, HomeShopSection } from '../HomeProductsStrip';
import { ShopProduct } from '../models/shopModels';
import { renderShop } from '../testing/renderShop';
import { setUpShopTestHooks, shopHarness, testStorefrontClient } from '../testing/shopTestKit';
import {
  dailyShuffledProducts,
  homeCardImages,
  homeShopProductsProvider,
  orderHomeProducts,
  shopDayIndex,
} from './homeShopProducts';
import { ProductCardImageRotator } from './ProductCardImageRotator';

setUpShopTestHooks();

/**
 * One variant at 1 USD is enough for a valid product here; the id keeps the given letter, so an
 * expected order reads as a list of letters.
 */
const named = (...names: string[]) =>
  names.map((n) =>
    ShopProduct.fromJson({
      id: n,
      slug: n.toLowerCase(),
      name: n,
      variants: [{ id: `${n}-v`, name: 'v', unitPrice: { value: 1, currency: 'USD' } }],
    }),
  );
const ids = (list: ReadonlyArray<ShopProduct>) => list.map((p) => p.id);
/**
 * Local mid-afternoon of the day with index d, so the time of day must drop out of the count.
 */
const day = (d: number) => new Date(2024, 0, 1 + d, 15, 30);

describe('the daily order', () => {
  // Four products move behind A. Day 6 gives 6 % 4 = 2, so B C D E turns left by two into D E B C;
  // day 7 gives 3, hence E B C D.
  it('keeps the lead first and moves the others one place a day', () => {
    const products = named('A', 'B', 'C', 'D', 'E');
    expect(ids(orderHomeProducts({ products, fromAppHome: true }, day(6)))).toEqual([
      'A',
      'D',
      'E',
      'B',
      'C',
    ]);
    expect(ids(orderHomeProducts({ products, fromAppHome: true }, day(7)))).toEqual([
      'A',
      'E',
      'B',
      'C',
      'D',
    ]);
    // With two products only one could move, so the order is the same whatever the day.
    const two = named('A', 'B');
    expect(ids(orderHomeProducts({ products: two, fromAppHome: true }, day(5)))).toEqual(['A', 'B']);
  });

  it('shuffles the full list the same way all day and differently the next', () => {
    const products = named('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    const morning = orderHomeProducts({ products, fromAppHome: false }, new Date(2026, 11, 26, 0, 1));
    const evening = orderHomeProducts({ products, fromAppHome: false }, new Date(2026, 11, 26, 23, 59));
    expect(ids(morning)).toEqual(ids(evening));
    // Sorting the shuffled ids must give back the input, which shows that no product was lost or
    // repeated.
    expect(ids(morning).sort()).toEqual(ids(products));
    // Four neighbouring seeds need only give more than one order between them, so the test doesn't
    // depend on which orders the generator draws.
    const days = new Set([0, 1, 2, 3].map((d) => ids(dailyShuffledProducts(products, 1000 + d)).join()));
    expect(days.size).toBeGreaterThan(1);
  });

  // The time is ignored: 23:59 on the first day still counts as 0. 2024 is a leap year with 366
  // days, so its last day has index 365.
  it('counts calendar days from 1 January 2024', () => {
    expect(shopDayIndex(new Date(2024, 0, 1, 23, 59))).toBe(0);
    expect(shopDayIndex(new Date(2024, 0, 7, 0, 0))).toBe(6);
    expect(shopDayIndex(new Date(2024, 11, 31, 12))).toBe(365);
  });

  it('rotates one picture per colour, else shows the product picture', () => {
    const p = ShopProduct.fromJson({
      id: 'p',
      slug: 'p',
      name: 'P',
      images: [{ url: 'own' }],
      variants: ['Red', 'Red', 'Blue', 'Green'].map((c, i) => ({
        id: `v${i}`,
        name: c,
        unitPrice: { value: 1, currency: 'USD' },
        attributes: { color: { name: c } },
        images: [{ url: `${c}-${i}` }],
      })),
    });
    // Red-1 is left out because its colour was already seen at Red-0.
    expect(homeCardImages(p).map((i) => i.url)).toEqual(['Red-0', 'Blue-2', 'Green-3']);
    // The first two variants are both red, which leaves one picture, short of the two a rotation
    // needs, so the product's own picture is used.
    const oneColour = { ...p, variants: p.variants.slice(0, 2) };
    expect(homeCardImages(oneColour).map((i) => i.url)).toEqual(['own']);
  });
});

describe('the strip products', () => {
  it('come from "app-home" when it has products to sell', async () => {
    const h = await shopHarness();
    const value = await h.store.get(homeShopProductsProvider);
    expect(value.fromAppHome).toBe(true);
    // This is the collection's own order; the provider only filters, and the daily move is applied
    // later by orderHomeProducts.
    expect(ids(value.products)).toEqual([
      'p-classic-tee',
      'p-calm-hoodie',
      'p-sticker-pack',
      'p-mug',
      'p-tote',
    ]);
  });

  // The two cases take different ways through the provider: a missing collection is caught as
  // NotFoundError, while a sold-out one loads and is filtered down to nothing. Both must end in
  // "all".
  it.each<[string, Record<string, unknown>]>([
    ['missing', { status: 404 }],
    [
      'sold out',
      {
        status: 200,
        body: {
          results: [
            {
              id: 'x',
              slug: 'x',
              name: 'X',
              state: { type: 'SOLD_OUT' },
              variants: [{ id: 'xv', name: 'v', unitPrice: { value: 1, currency: 'USD' } }],
            },
          ],
        },
      },
    ],
  ])('come from "all" when "app-home" is %s', async (_what, fault) => {
    const h = await shopHarness();
    // The prefix covers only "app-home", so the request for "all" is still answered normally.
    await h.control('faults', { prefix: '/storefront/v1/collections/app-home', ...fault });
    const value = await h.store.get(homeShopProductsProvider);
    expect(value.fromAppHome).toBe(false);
    expect(value.products.length).toBeGreaterThan(5);
    expect(value.products.every((p) => !p.soldOut)).toBe(true);
  });

  it('hide the whole section when the storefront cannot be reached', async () => {
    const h = await shopHarness();
    // Set before rendering, because the provider looks for the test client when the store first
    // reads it.
    setStorefrontClientForTesting(
      testStorefrontClient(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { container } = renderShop(h.store, <HomeProductsStrip />);
    await waitFor(() => expect(container.querySelector('[data-section="products"]')).toBeNull());
  });
});

describe('the strip header', () => {
  // Months count from 0, so 10 is November and 11 December. Only the current time is replaced; the
  // other clock functions stay the system's.
  const at = (y: number, m: number, d: number) =>
    setClockForTesting({ ...systemClock, now: () => new Date(y, m, d, 9).getTime() });

  // The rows lie on both sides of each edge: in 2026 the campaign covers 27 November to 5
  // December, both included.
  it.each<[string, boolean, number, number]>([
    ['26 November', false, 10, 26],
    ['27 November', true, 10, 27],
    ['5 December', true, 11, 5],
    ['6 December', false, 11, 6],
  ])('on %s shows the campaign: %s', async (_what, campaign, m, d) => {
    at(2026, m, d);
    const h = await shopHarness();
    renderShop(h.store, <HomeShopSection products={named('A')} />);
    expect(screen.getByText(campaign ? 'Support Free Meditation' : 'Shop to Support')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Visit store' }) !== null).toBe(campaign);
    // The last tile always offers "See all"; the header does too outside the campaign.
    expect(screen.getAllByRole('button', { name: 'See all' })).toHaveLength(campaign ? 1 : 2);
    setClockForTesting(null);
  });

  it('goes back to the ordinary header once dismissed, and stays so', async () => {
    at(2026, 10, 30);
    const h = await shopHarness();
    const view = renderShop(h.store, <HomeShopSection products={named('A')} />);
    // Dismissing writes a preference and then reorders the home sections asynchronously; the async
    // act lets that settle before the checks.
    await act(async () => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(screen.getByText('Shop to Support')).toBeInTheDocument();
    expect(h.prefs.getBool(BLACK_FRIDAY_DISMISSED_KEY)).toBe(true);
    // The second render, a year later, uses the same store with a fresh component, so the
    // dismissal must be remembered outside the component.
    view.unmount();
    at(2027, 10, 30);
    renderShop(h.store, <HomeShopSection products={named('A')} />);
    expect(screen.getByText('Shop to Support')).toBeInTheDocument();
    setClockForTesting(null);
  });
});

describe('the lazy start', () => {
  it('asks the storefront only once the strip is within two screen heights', async () => {
    const h = await shopHarness();
    let top = 3 * window.innerHeight;
    // Every element reports this rectangle, and `top` is read anew at each call, so assigning to
    // it later moves the strip.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () =>
        ({
          top,
          left: 0,
          right: 0,
          bottom: 0,
          width: 0,
          height: 0,
          x: 0,
          y: 0,
          toJSON: () => ({}),
        }) as DOMRect,
    );
    const { getByTestId } = renderShop(
      h.store,
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <HomeProductsStrip />
      </div>,
    );
    // Real time passes here so that a request sent too early would have shown up before the check
    // for none.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.shopRequests('collections')).toEqual([]);
    // One pixel inside the limit. Changing the variable notifies nobody, so the scroll event has
    // to prompt the new measurement.
    top = 2 * window.innerHeight - 1;
    getByTestId('scroller').dispatchEvent(new Event('scroll'));
    await waitFor(() => expect(h.shopRequests('collections/app-home')).toHaveLength(1));
    // Waits for the loaded card before the real measuring function is put back.
    await screen.findByRole('button', { name: /^Classic Tee, / });
    spy.mockRestore();
  });
});

describe('the picture rotator', () => {
  it('changes after its offset plus 8 s, then every 8 s', () => {
    vi.useFakeTimers();
    render(<ProductCardImageRotator urls={['a', 'b', 'c']} offsetMs={1300} />);
    const shown = () => screen.getByTestId('rotator-picture').getAttribute('data-url');
    // 1300 + 8000 = 9300, so the checks at 9299 and one millisecond later pin the first change
    // exactly.
    act(() => vi.advanceTimersByTime(9299));
    expect(shown()).toBe('a');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('b');
    act(() => vi.advanceTimersByTime(8000));
    expect(shown()).toBe('c');
    // The third change wraps from index 2 to (2 + 1) % 3 = 0.
    act(() => vi.advanceTimersByTime(8000));
    expect(shown()).toBe('a');
  });

  it('never rotates a single picture', () => {
    vi.useFakeTimers();
    render(<ProductCardImageRotator urls={['a']} offsetMs={0} />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('rotator-picture').getAttribute('data-url')).toBe('a');
    // With fewer than two pictures the effect returns before setting a timer, so none may be
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
