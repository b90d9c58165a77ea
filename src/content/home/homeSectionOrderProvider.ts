import { atom } from 'jotai';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import {
  applyBlackFridayOrder,
  HOME_WIDGET_ORDER_KEY,
  type HomeWidgetType,
  loadHomeSectionOrder,
  seasonalMoveActive,
  storableHomeOrder,
} from './homeSectionOrder';

const now = () => new Date(clock().now());

/** What `setOrder` or `reapplyHomeSectionOrder` last put in place; null until then. */
const orderStateAtom = atom<ReadonlyArray<HomeWidgetType> | null>(null);

/**
 * The home sections in the order shown. Loaded once from the preferences (repaired, with the
 * seasonal move applied) and kept for the run; it changes only through the notifier's writes.
 */
export const homeSectionOrderProvider = atom<ReadonlyArray<HomeWidgetType>>((get) => {
  const state = get(orderStateAtom);
  if (state !== null) return state;
  const prefs = get(sharedPreferencesProvider);
  return Object.freeze(applyBlackFridayOrder(loadHomeSectionOrder(prefs), seasonalMoveActive(now(), prefs)));
});

/** The writes of the home section order. */
export const HomeSectionOrderNotifier = {
  /**
   * Shows the order exactly as given at once, then stores it, without the seasonal move of the
   * shop strip. A failed write is not reported: the state already holds the order for this run.
   */
  setOrder: atom(null, async (get, set, order: ReadonlyArray<HomeWidgetType>) => {
    const prefs = get(sharedPreferencesProvider);
    const toSave = seasonalMoveActive(now(), prefs) ? storableHomeOrder(order) : [...order];
    set(orderStateAtom, Object.freeze([...order]));
    try {
      await prefs.setStringList(HOME_WIDGET_ORDER_KEY, toSave);
    } catch {
      // Kept for this run only.
    }
  }),

  /** Reloads the stored order and applies the seasonal rule again (after the shop strip's Dismiss). */
  reapplyHomeSectionOrder: atom(null, (get, set) => {
    const prefs = get(sharedPreferencesProvider);
    set(
      orderStateAtom,
      Object.freeze(applyBlackFridayOrder(loadHomeSectionOrder(prefs), seasonalMoveActive(now(), prefs))),
    );
  }),
} as const;
