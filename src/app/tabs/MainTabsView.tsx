import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, type ReactNode, Suspense, startTransition, useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { routerReadyCompleter } from '@/app/deeplinks/readiness';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useRoute } from '@/app/navigation/Navigator';
import { RouteErrorBoundary } from '@/app/navigation/RouteErrorBoundary';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { ExploreViewHandle } from '@/content/explore/ExploreView';
import { fetchHomeProvider } from '@/content/home/homeProviders';
import type { SearchViewHandle } from '@/content/search/SearchView';
import { reportWatchPresence } from '@/device/reportWatchPresence';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { clock } from '@/platform/clock';
import { whenIdle } from '@/platform/idle';
import { ensureAudioHost } from '@/player/audioHostLoader';
import { refreshStats as refreshStatsAtom } from '@/stats/statsProviders';
import { MediaWidthScope, useMediaSize } from '@/ui/layout';
import { preloadMarkdownText } from '@/ui/markdown/LazyMarkdownText';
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
// Home is the first tab and comes in this file's chunk: asked for now, it is there when the frame
// first renders, instead of suspending it for a moment.
HomeView.preload().catch(() => {});

/** How long the hidden tabs wait for Home's feed before they mount anyway. */
export const HIDDEN_TABS_MOUNT_LIMIT_MS = 3000;

/**
 * One tab's screen. The element is created once per frame and memoised, so a tab switch only
 * flips `hidden`: a hidden tab's screen does no rendering work of its own.
 */
const TabPane = memo(function TabPane({
  label,
  shown,
  mounted,
  screen,
}: {
  label: string | undefined;
  shown: boolean;
  mounted: boolean;
  screen: ReactNode;
}) {
  return (
    <div className={styles.tab} hidden={!shown} inert={!shown} data-tab={label}>
      {/* Each tab waits for its own code and data, and fails on its own (a hidden tab mounted while
          offline, say): the others and the bar stay usable. */}
      {mounted && (
        <RouteErrorBoundary>
          <Suspense fallback={null}>{screen}</Suspense>
        </RouteErrorBoundary>
      )}
    </div>
  );
});

/** After Home's feed has come, how long Home has to draw itself before the other tabs start. */
export const HIDDEN_TABS_SETTLE_MS = 500;

/**
 * The tabs not shown at start mount once the shown one has had its turn: a moment after Home's
 * feed has settled (or after a few seconds at most), one tab per idle moment, so no single task
 * builds them all. The code the first session needs loads in the first of those moments.
 */
function useHiddenTabsWhenIdle(count: number): ReadonlySet<number> {
  const store = useStore();
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let started = false;
    let stopped = false;
    const mountFrom = (i: number) => {
      if (stopped || i >= count) return;
      cancel = whenIdle(() => {
        if (stopped) return;
        if (i === 0) {
          void ensureAudioHost().catch(() => {});
          preloadMarkdownText();
        }
        // A transition: React builds the hidden tab in small slices, so a tap is never kept waiting.
        startTransition(() => setMounted((m) => new Set([...m, i])));
        mountFrom(i + 1);
      });
    };
    const start = (afterMs: number) => {
      if (started) return;
      started = true;
      const timer = clock().setTimeout(() => mountFrom(0), afterMs);
      cancel = () => clock().clearTimeout(timer);
    };
    const limit = clock().setTimeout(() => start(0), HIDDEN_TABS_MOUNT_LIMIT_MS);
    Promise.resolve(store.get(fetchHomeProvider))
      .catch(() => {})
      .then(() => {
        clock().clearTimeout(limit);
        if (!stopped) start(HIDDEN_TABS_SETTLE_MS);
      });
    return () => {
      stopped = true;
      clock().clearTimeout(limit);
      cancel?.();
    };
  }, [store, count]);
  return mounted;
}

/**
 * After the current frame, focuses the search field; a Search tab opened before it had mounted
 * (its code still loading) gets the focus as soon as it is there, for a couple of seconds.
 */
function focusSearchWhenMounted(
  search: { readonly current: SearchViewHandle | null },
  framesLeft = 120,
): void {
  requestAnimationFrame(() => {
    if (search.current) search.current.focusSearchField();
    else if (framesLeft > 0) focusSearchWhenMounted(search, framesLeft - 1);
  });
}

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
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useMediaSize();
  const kind = tabNavigationKind(width);
  // Tabs the user has opened stay mounted; the others join them when the app is idle.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The tab shown first is built with the frame. Built after it, the frame was drawn and laid out
  // once empty and the tab a frame later; the first render stays short without that, as Home builds
  // only what the first screen shows and the rest when the browser is idle.
  const idleMounted = useHiddenTabsWhenIdle(mainTabItems.length);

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
    // Takes the focus from a text field, so the keyboard goes; the bar's own item keeps it, or a
    // keyboard user who pressed it would be left on the page body.
    const active = document.activeElement;
    const onNav = active !== null && frame.current?.querySelector(':scope > nav')?.contains(active) === true;
    if (next !== 2 && active instanceof HTMLElement && !onNav) active.blur();
    const changed = next !== indexRef.current;
    if (changed) void logFirstActionAfterOnboarding(TAB_TARGETS[next] ?? 'tab_home');
    indexRef.current = next;
    setIndex(next);
    setVisited((v) => (v.has(next) ? v : new Set([...v, next])));
    if (next === 0 || next === 1) void prefs.setInt(LAST_MAIN_TAB_INDEX_KEY, next);
    if (next === 0 && changed) void reportWatchPresence();
    if (next === 1) explore.current?.refreshOnce();
    if (next === 2) {
      if (changed) void AnalyticsService.instance.logScreenView('Search');
      focusSearchWhenMounted(search);
    }
  };
  const select = useRef(onTabSelected);
  select.current = onTabSelected;

  // Back on any tab but Home goes Home; on Home it leaves the frame, so Home has no guard at all.
  const onHome = index === 0;
  useEffect(() => {
    if (!route || onHome) return;
    return route.addWillPop(() => {
      if (indexRef.current === 0) return true;
      select.current(0);
      return false;
    });
  }, [route, onHome]);

  const [screens] = useState<ReadonlyArray<ReactNode>>(() => [
    <HomeView key="home" />,
    <ExploreView key="explore" ref={explore} />,
    <SearchView key="search" ref={search} />,
    <SettingsScreen key="settings" />,
  ]);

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
      ref={frame}
      className={kind === 'bottomBar' ? styles.frameNarrow : styles.frameWide}
      data-screen="MainTabsView"
      data-nav={kind}
    >
      {kind !== 'bottomBar' && nav}
      <MediaWidthScope className={styles.content}>
        {screens.map((screen, i) => (
          <TabPane
            key={i}
            label={mainTabItems[i]?.label}
            shown={i === index}
            mounted={idleMounted.has(i) || visited.has(i)}
            screen={screen}
          />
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
