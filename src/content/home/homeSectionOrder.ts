import type { AppTexts } from '@/app/l10n/texts';
import type { PreferencesStore } from '@/platform/preferences';

/** The home sections. Stored and logged by member name. */
export enum HomeWidgetType {
  shortcuts = 'shortcuts',
  carousel = 'carousel',
  products = 'products',
  quote = 'quote',
  upNext = 'upNext',
}

/** Declared order (not the default order). */
export const homeWidgetTypes: ReadonlyArray<HomeWidgetType> = Object.freeze([
  HomeWidgetType.shortcuts,
  HomeWidgetType.carousel,
  HomeWidgetType.products,
  HomeWidgetType.quote,
  HomeWidgetType.upNext,
]);

export const defaultHomeSectionOrder: ReadonlyArray<HomeWidgetType> = Object.freeze([
  HomeWidgetType.upNext,
  HomeWidgetType.shortcuts,
  HomeWidgetType.carousel,
  HomeWidgetType.quote,
  HomeWidgetType.products,
]);

export const HOME_WIDGET_ORDER_KEY = 'homeWidgetOrder';
export const BLACK_FRIDAY_DISMISSED_KEY = 'black_friday_dismissed';

export function homeWidgetTypeText(type: HomeWidgetType): string {
  return `HomeWidgetType.${type}`;
}

export function homeWidgetTypeLabel(type: HomeWidgetType, t: AppTexts): string {
  switch (type) {
    case HomeWidgetType.shortcuts:
      return t.homeSectionShortcuts;
    case HomeWidgetType.carousel:
      return t.homeSectionFeatured;
    case HomeWidgetType.products:
      return t.homeSectionShop;
    case HomeWidgetType.quote:
      return t.homeSectionQuote;
    case HomeWidgetType.upNext:
      return t.homeSectionContinue;
  }
}

function memberNamed(name: string): HomeWidgetType | undefined {
  return homeWidgetTypes.find((t) => t === name);
}

/**
 * The stored order, repaired: unknown names become shortcuts, repeats are dropped, and missing
 * sections come back (up next at the front, the others at the end). Nothing is written back.
 */
export function repairHomeSectionOrder(stored: ReadonlyArray<string> | null): HomeWidgetType[] {
  if (stored === null) return [...defaultHomeSectionOrder];
  const order: HomeWidgetType[] = [];
  for (const name of stored) {
    const member = memberNamed(name) ?? HomeWidgetType.shortcuts;
    if (!order.includes(member)) order.push(member);
  }
  for (const member of defaultHomeSectionOrder) {
    if (order.includes(member)) continue;
    if (member === HomeWidgetType.upNext) order.unshift(member);
    else order.push(member);
  }
  return order;
}

export function loadHomeSectionOrder(prefs: PreferencesStore): HomeWidgetType[] {
  let stored: ReadonlyArray<string> | null;
  try {
    stored = prefs.getStringList(HOME_WIDGET_ORDER_KEY);
  } catch {
    // A value of another type under the key is as good as none.
    stored = null;
  }
  return repairHomeSectionOrder(stored);
}

const atMidnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/** Local calendar dates 27 November to 5 December, both included, every year. */
export function isBlackFridayWindow(now: Date): boolean {
  const y = now.getFullYear();
  const today = atMidnight(y, now.getMonth(), now.getDate());
  return today >= atMidnight(y, 10, 27) && today < atMidnight(y, 11, 6);
}

export function isBlackFridayDismissed(prefs: PreferencesStore): boolean {
  try {
    return prefs.getBool(BLACK_FRIDAY_DISMISSED_KEY) === true;
  } catch {
    return false;
  }
}

/** Whether the seasonal move of the shop strip applies now. */
export function seasonalMoveActive(now: Date, prefs: PreferencesStore): boolean {
  return isBlackFridayWindow(now) && !isBlackFridayDismissed(prefs);
}

/** In the season, the shop strip moves up to follow the shortcuts (unless it already comes first). */
export function applyBlackFridayOrder(
  order: ReadonlyArray<HomeWidgetType>,
  seasonal: boolean,
): HomeWidgetType[] {
  const j = order.indexOf(HomeWidgetType.shortcuts);
  const k = order.indexOf(HomeWidgetType.products);
  if (!seasonal || j < 0 || k < 0 || k < j) return [...order];
  const moved: HomeWidgetType[] = order.filter((t) => t !== HomeWidgetType.products);
  moved.splice(moved.indexOf(HomeWidgetType.shortcuts) + 1, 0, HomeWidgetType.products);
  return moved;
}

/** Where the shop strip goes back to in an order without it: before the first carousel or quote after the shortcuts. */
export function productsResumeIndex(orderWithoutProducts: ReadonlyArray<HomeWidgetType>): number {
  const j = orderWithoutProducts.indexOf(HomeWidgetType.shortcuts);
  if (j < 0) return orderWithoutProducts.length;
  const after = orderWithoutProducts
    .map((t, i) => ({ t, i }))
    .filter(({ t, i }) => i > j && (t === HomeWidgetType.carousel || t === HomeWidgetType.quote))
    .map(({ i }) => i);
  return after.length > 0 ? Math.min(...after) : j + 1;
}

/** Keeps the seasonal placement of the shop strip out of the stored order. */
export function storableHomeOrder(order: ReadonlyArray<HomeWidgetType>): HomeWidgetType[] {
  const j = order.indexOf(HomeWidgetType.shortcuts);
  const k = order.indexOf(HomeWidgetType.products);
  if (j < 0 || k < 0 || k !== j + 1) return [...order];
  const without: HomeWidgetType[] = order.filter((t) => t !== HomeWidgetType.products);
  without.splice(productsResumeIndex(without), 0, HomeWidgetType.products);
  return without;
}

/** The order after a drop, whatever index convention the list reports in. */
export function moveSection(
  order: ReadonlyArray<HomeWidgetType>,
  oldIndex: number,
  newIndex: number,
): HomeWidgetType[] {
  const copy = [...order];
  const [moved] = copy.splice(oldIndex, 1);
  if (moved === undefined) return copy;
  copy.splice(Math.max(0, Math.min(newIndex, copy.length)), 0, moved);
  return copy;
}

export function sameOrder(a: ReadonlyArray<HomeWidgetType>, b: ReadonlyArray<HomeWidgetType>): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}
