/**
 * Holds the tab bar's contents and the rules that pick its start tab and its layout. The item and
 * target lists run in parallel, index 2 being Search in both, so reorder them together.
 */
export interface MainTabItem {
  readonly label: string;
  readonly icon: string;
}

export const mainTabItems: ReadonlyArray<MainTabItem> = [
  { label: 'Home', icon: 'assets/images/home-simple-door.svg' },
  { label: 'Explore', icon: 'assets/images/open-book.svg' },
  { label: 'Search', icon: 'assets/images/search.svg' },
  { label: 'Settings', icon: 'assets/images/settings.svg' },
];

export const TAB_TARGETS = ['tab_home', 'tab_explore', 'search', 'tab_settings'] as const;
export const LAST_MAIN_TAB_INDEX_KEY = 'last_main_tab_index';
export const RAIL_MIN_WIDTH = 700;
export const EXTENDED_RAIL_MIN_WIDTH = 1100;

/** Only Home and Explore are restored; Search and Settings open on Home. */
export function initialTabIndex(stored: number | null): number {
  // Relies on Home and Explore staying at indexes 0 and 1: a stored 1 is kept, 2 becomes 0.
  if (stored === null || stored < 0 || stored > 1) return 0;
  return stored;
}

export type TabNavigationKind = 'bottomBar' | 'rail' | 'extendedRail';

export function tabNavigationKind(width: number): TabNavigationKind {
  // The widest layout is tested first: 1100 gives extendedRail, 1099 rail, 699 bottomBar.
  if (width >= EXTENDED_RAIL_MIN_WIDTH) return 'extendedRail';
  if (width >= RAIL_MIN_WIDTH) return 'rail';
  return 'bottomBar';
}
