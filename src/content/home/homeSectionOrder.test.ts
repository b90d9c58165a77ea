/*
 * Covers the life of the Home section order: repairing what was stored, moving the shop strip in
 * the season, undoing that move before storing, and reordering by a drop. The first groups call
 * the pure functions directly; the provider group runs them through a real store over test
 * preferences, so it also shows how the order in view and the stored one can differ. Season checks
 * depend on the date, so provider tests freeze the shared clock before they build or read a store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { setClockForTesting, systemClock } from '@/platform/clock';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import {
  applyBlackFridayOrder,
  HomeWidgetType as H,
  isBlackFridayWindow,
  moveSection,
  repairHomeSectionOrder,
  storableHomeOrder,
} from './homeSectionOrder';
import { HomeSectionOrderNotifier, homeSectionOrderProvider } from './homeSectionOrderProvider';

const { upNext, shortcuts, carousel, quote, products } = H;
const defaults = [upNext, shortcuts, carousel, quote, products];

// The clock override is module-wide, so a date frozen by one test would otherwise carry over into
// the next.
afterEach(() => setClockForTesting(null));

/**
 * Takes months counted from 1 and builds local time, because the window is judged by local
 * calendar dates. The hour defaults to noon, well away from the midnight limits.
 */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);
function freezeAt(date: Date) {
  setClockForTesting({ ...systemClock, now: () => date.getTime() });
}

describe('stored order repair', () => {
  // An unknown name takes the place of shortcuts: quote, banner, carousel reads as quote,
  // shortcuts, carousel; then up next goes to the front and products to the end. When banner comes
  // before a real shortcuts entry, the later one is dropped as a repeat.
  it.each<[string, ReadonlyArray<string> | null, ReadonlyArray<H>]>([
    ['nothing stored', null, defaults],
    ['an empty list', [], defaults],
    ['two members', ['shortcuts', 'upNext'], [shortcuts, upNext, carousel, quote, products]],
    ['an unknown name', ['quote', 'banner', 'carousel'], [upNext, quote, shortcuts, carousel, products]],
    ['an unknown name that repeats shortcuts', ['banner', 'shortcuts'], defaults],
    ['duplicates', ['carousel', 'quote', 'carousel'], [upNext, carousel, quote, shortcuts, products]],
    [
      'up next missing',
      ['products', 'quote', 'carousel', 'shortcuts'],
      [upNext, products, quote, carousel, shortcuts],
    ],
  ])('%s', (_, stored, expected) => {
    expect(repairHomeSectionOrder(stored)).toEqual(expected);
  });
});

describe('seasonal window', () => {
  // The rows step over both edges by one minute: 27 November counts from 00:00, and 5 December
  // counts through 23:59. The 2031 row shows that the window is not tied to one year.
  it.each([
    [at(2026, 11, 26, 23, 59), false],
    [at(2026, 11, 27, 0, 0), true],
    [at(2026, 12, 5, 23, 59), true],
    [at(2026, 12, 6, 0, 0), false],
    [at(2031, 11, 30), true],
  ])('%s is inside: %s', (date, inside) => {
    expect(isBlackFridayWindow(date)).toBe(inside);
  });

  it.each<[string, ReadonlyArray<H>, ReadonlyArray<H>]>([
    ['the default order', defaults, [upNext, shortcuts, products, carousel, quote]],
    [
      'products already before shortcuts',
      [products, shortcuts, upNext, carousel, quote],
      [products, shortcuts, upNext, carousel, quote],
    ],
  ])('moves the shop strip after the shortcuts in %s', (_, order, expected) => {
    expect(applyBlackFridayOrder(order, true)).toEqual(expected);
    expect(applyBlackFridayOrder(order, false)).toEqual(order);
  });

  // Only a strip directly after the shortcuts is treated as seasonally placed. In the first row,
  // removing it leaves shortcuts, up next, quote, carousel, and it returns before quote at index
  // 2. With no carousel or quote after the shortcuts it goes back right behind them, and in the
  // last row it is not adjacent, so nothing moves.
  it.each<[ReadonlyArray<H>, ReadonlyArray<H>]>([
    [
      [shortcuts, products, upNext, quote, carousel],
      [shortcuts, upNext, products, quote, carousel],
    ],
    [
      [upNext, shortcuts, products, carousel, quote],
      [upNext, shortcuts, products, carousel, quote],
    ],
    [
      [upNext, shortcuts, products],
      [upNext, shortcuts, products],
    ],
    [
      [shortcuts, products, upNext, carousel],
      [shortcuts, upNext, products, carousel],
    ],
    [
      [upNext, shortcuts, quote, products, carousel],
      [upNext, shortcuts, quote, products, carousel],
    ],
  ])('keeps the seasonal move out of the stored %j', (order, stored) => {
    expect(storableHomeOrder(order)).toEqual(stored);
  });
});

describe('home section order provider', () => {
  // Hands back the preferences as well, so that a test can build a second store over them and so
  // imitate the next start, where only the stored order remains.
  async function storeWith(prefs: Record<string, PreferenceValue> = {}) {
    const p = await createTestPreferences(prefs);
    return { prefs: p, store: createAppStore(p) };
  }

  it('in the season shows the user order as set but stores it without the seasonal move', async () => {
    freezeAt(at(2026, 11, 28));
    const { prefs, store } = await storeWith();
    expect(store.get(homeSectionOrderProvider)).toEqual([upNext, shortcuts, products, carousel, quote]);
    await store.set(HomeSectionOrderNotifier.setOrder, [shortcuts, products, upNext, quote, carousel]);
    expect(store.get(homeSectionOrderProvider)).toEqual([shortcuts, products, upNext, quote, carousel]);
    expect(prefs.getStringList('homeWidgetOrder')).toEqual([
      'shortcuts',
      'upNext',
      'products',
      'quote',
      'carousel',
    ]);
  });

  // The drop is stored as given because the strip no longer follows the shortcuts. The second
  // store has no order set in memory, so it loads that list and applies the seasonal move afresh.
  it('a strip dragged to the end stays there this run and comes back after shortcuts on the next start', async () => {
    freezeAt(at(2026, 12, 1));
    const { prefs, store } = await storeWith();
    await store.set(HomeSectionOrderNotifier.setOrder, [upNext, shortcuts, carousel, quote, products]);
    expect(store.get(homeSectionOrderProvider)).toEqual([upNext, shortcuts, carousel, quote, products]);
    expect(prefs.getStringList('homeWidgetOrder')).toEqual([
      'upNext',
      'shortcuts',
      'carousel',
      'quote',
      'products',
    ]);
    expect(createAppStore(prefs).get(homeSectionOrderProvider)).toEqual([
      upNext,
      shortcuts,
      products,
      carousel,
      quote,
    ]);
  });

  it('out of season or once dismissed, the stored order shows as it is; dismissing reapplies at once', async () => {
    freezeAt(at(2026, 11, 28));
    const { prefs, store } = await storeWith({
      homeWidgetOrder: ['quote', 'shortcuts', 'carousel', 'products', 'upNext'],
    });
    expect(store.get(homeSectionOrderProvider)).toEqual([quote, shortcuts, products, carousel, upNext]);
    // Writing the flag alone does not change the order already in the store; the reapply write
    // reads the preferences again and replaces it.
    await prefs.setBool('black_friday_dismissed', true);
    store.set(HomeSectionOrderNotifier.reapplyHomeSectionOrder);
    expect(store.get(homeSectionOrderProvider)).toEqual([quote, shortcuts, carousel, products, upNext]);
    freezeAt(at(2027, 1, 10));
    // With the dismissal removed, the January date is the only thing left that keeps the seasonal
    // move off.
    await prefs.remove('black_friday_dismissed');
    expect(createAppStore(prefs).get(homeSectionOrderProvider)).toEqual([
      quote,
      shortcuts,
      carousel,
      products,
      upNext,
    ]);
  });

  it('the last of quick drops is what stays stored', async () => {
    freezeAt(at(2026, 6, 1));
    const { prefs, store } = await storeWith();
    // Both writes start before either is awaited, and each begins from the defaults, so the
    // expected list is the second drop alone: products moved from 4 to 0.
    const first = store.set(HomeSectionOrderNotifier.setOrder, moveSection(defaults, 0, 4));
    const second = store.set(HomeSectionOrderNotifier.setOrder, moveSection(defaults, 4, 0));
    await Promise.all([first, second]);
    expect(prefs.getStringList('homeWidgetOrder')).toEqual([
      'products',
      'upNext',
      'shortcuts',
      'carousel',
      'quote',
    ]);
  });
});

describe('drop', () => {
  // The target index counts positions after the section has been taken out. From 0 to 2, up next
  // leaves shortcuts, carousel, quote, products and lands before quote.
  it.each<[number, number, ReadonlyArray<H>]>([
    [0, 2, [shortcuts, carousel, upNext, quote, products]],
    [4, 1, [upNext, products, shortcuts, carousel, quote]],
    [1, 1, defaults],
  ])('from %i to %i leaves the section where it was let go', (from, to, expected) => {
    expect(moveSection(defaults, from, to)).toEqual(expected);
  });
});
