import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { routerReadyCompleter } from '@/app/deeplinks/readiness';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useRoute } from '@/app/navigation/Navigator';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { ExploreViewHandle } from '@/content/explore/ExploreView';
import type { SearchViewHandle } from '@/content/search/SearchView';
import { reportWatchPresence } from '@/device/reportWatchPresence';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { refreshStats as refreshStatsAtom } from '@/stats/statsProviders';
import { MediaWidthScope, useMediaSize } from '@/ui/layout';
import { MainBottomNavBar } from './MainBottomNavBar';
import { MainNavigationRail } from './MainNavigationRail';
import styles from './MainTabs.module.css';
import {
  initialTabIndex,
  LAST_MAIN_TAB_INDEX_KEY,
  mainTabItems,
  TAB_TARGETS,
  tabNavigationKind,
} from './mainTabs';
import { prefetchMainRoads } from './prefetchMainRoads';

const HomeView = lazyScreen(() => import('@/content/home/HomeView'));
const ExploreView = lazyScreen(() => import('@/content/explore/ExploreView'));
const SearchView = lazyScreen(() => import('@/content/search/SearchView'));
const SettingsScreen = lazyScreen(() => import('@/settings/SettingsScreen'));

/** The frame of the four tabs. Every tab stays mounted so each keeps its scroll and state. */
export function MainTabsView() {
  const prefs = useAtomValue(sharedPreferencesProvider);
  const refreshStats = useSetAtom(refreshStatsAtom);
  const route = useRoute();
  const [index, setIndex] = useState(() => {
    let stored: number | null = null;
    try {
      stored = prefs.getInt(LAST_MAIN_TAB_INDEX_KEY);
    } catch {
      stored = null;
    }
    return initialTabIndex(stored);
  });
  const indexRef = useRef(index);
  indexRef.current = index;
  const search = useRef<SearchViewHandle>(null);
  const explore = useRef<ExploreViewHandle>(null);
  const { width } = useMediaSize();
  const kind = tabNavigationKind(width);

  // However the user got here (splash, onboarding, end screen), links waiting for start-up may open now.
  useEffect(() => {
    routerReadyCompleter().complete();
  }, []);

  useEffect(() => prefetchMainRoads(), []);

  useEffect(() => {
    refreshStats().catch(() => {});
    if (indexRef.current === 0) void reportWatchPresence();
  }, [refreshStats]);

  const onTabSelected = (next: number) => {
    if (next !== 2 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const changed = next !== indexRef.current;
    if (changed) void logFirstActionAfterOnboarding(TAB_TARGETS[next] ?? 'tab_home');
    indexRef.current = next;
    setIndex(next);
    if (next === 0 || next === 1) void prefs.setInt(LAST_MAIN_TAB_INDEX_KEY, next);
    if (next === 0 && changed) void reportWatchPresence();
    if (next === 1) explore.current?.refreshOnce();
    if (next === 2) {
      if (changed) void AnalyticsService.instance.logScreenView('Search');
      requestAnimationFrame(() => search.current?.focusSearchField());
    }
  };
  const select = useRef(onTabSelected);
  select.current = onTabSelected;

  // Back on any tab but Home goes Home; on Home it leaves the frame.
  useEffect(() => {
    if (!route) return;
    return route.addWillPop(() => {
      if (indexRef.current === 0) return true;
      select.current(0);
      return false;
    });
  }, [route]);

  const screens: ReadonlyArray<ReactNode> = [
    <HomeView key="home" />,
    <ExploreView key="explore" ref={explore} />,
    <SearchView key="search" ref={search} />,
    <SettingsScreen key="settings" />,
  ];

  const nav =
    kind === 'bottomBar' ? (
      <MainBottomNavBar items={mainTabItems} selectedIndex={index} onSelect={onTabSelected} />
    ) : (
      <MainNavigationRail
        extended={kind === 'extendedRail'}
        items={mainTabItems}
        selectedIndex={index}
        onSelect={onTabSelected}
      />
    );

  return (
    <div
      className={kind === 'bottomBar' ? styles.frameNarrow : styles.frameWide}
      data-screen="MainTabsView"
      data-nav={kind}
    >
      {kind !== 'bottomBar' && nav}
      <MediaWidthScope className={styles.content}>
        {screens.map((screen, i) => (
          // Each tab waits for its own code and data; the others show meanwhile.
          <div key={i} className={styles.tab} hidden={i !== index} data-tab={mainTabItems[i]?.label}>
            <Suspense fallback={null}>{screen}</Suspense>
          </div>
        ))}
      </MediaWidthScope>
      {kind === 'bottomBar' && nav}
    </div>
  );
}

/** The route content that replaces the stack once the user is in. */
export function MainTabsWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export default function MainTabsRoute() {
  return (
    <MainTabsWrapper>
      <MainTabsView />
    </MainTabsWrapper>
  );
}
