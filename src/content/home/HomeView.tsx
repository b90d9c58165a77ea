/*
 * Draws the Home tab from the feed and keeps the last settled result on screen while another is
 * being fetched. HomeView turns the feed's state into the loading page, an error page or HomeList;
 * a pull or a retry goes through refreshHome, and its outcome comes back as a new feed state.
 * HomeList decides from the section order and the up-next cover whether the first section becomes
 * the header's hero, then lays out the others, building the later ones when the browser is idle.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import type { HomeModel } from '@/backend/models/HomeModel';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { AnnouncementSlot } from '@/content/announcements/AnnouncementSlot';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { whenIdle } from '@/platform/idle';
import { repairNotificationPermission } from '@/services/notifications/repairNotificationPermission';
import { StreakChip as StreakChipOfStats } from '@/stats/StreakChip';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { PullToRefresh } from '@/ui/gestures/PullToRefresh';
import { CentredColumn } from '@/ui/layout';
import { buildHomeSection, heroTypeOf } from './buildHomeSection';
import { GoToDownloadsFallback } from './GoToDownloadsFallback';
import { HomeHeader, type StreakChipComponent } from './HomeHeader';
import styles from './HomeView.module.css';
import { homeOpenAction } from './homeActions';
import { fetchHomeProvider } from './homeProviders';
import type { HomeWidgetType } from './homeSectionOrder';
import { homeSectionOrderProvider } from './homeSectionOrderProvider';
import { useHomeHeading } from './homeTexts';
import { refreshHome } from './refreshHome';
import { upNextCoverProvider } from './upNextCoverProvider';

/**
 * Made once for the module, so every render reads the same atom. It gives the feed as a state to
 * branch on, with loading and failure as ordinary values.
 */
const homeFeed = loadable(fetchHomeProvider);

/**
 * Loading is not a kind here, because only settled results are kept.
 */
type Shown =
  { readonly kind: 'data'; readonly home: HomeModel } | { readonly kind: 'error'; readonly error: unknown };

export interface HomeViewProps {
  /** The streak chip of the header; a stand-in until the stats screens bring theirs. */
  readonly StreakChip?: StreakChipComponent;
}

/**
 * How many sections come with Home's first frame. The others, below the fold on a phone, follow
 * when the browser is next idle, so the first frame is not held up building what is not shown.
 */
const FIRST_SECTIONS = 2;

/**
 * False at first, then true for as long as the component stays mounted. What whenIdle returns
 * serves as the effect's cleanup.
 */
function useIdleOnce(): boolean {
  const [idle, setIdle] = useState(false);
  // Built in small slices, so a tap or scroll on the sections already shown is never kept waiting.
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}

/**
 * One section, drawn again only when its feed or place changes: the sections that come later, or the
 * header's cover, do not redraw the ones already shown.
 */
const HomeSection = memo(function HomeSection({
  type,
  home,
  isHero = false,
}: {
  type: HomeWidgetType;
  home: HomeModel;
  isHero?: boolean;
}) {
  return buildHomeSection(type, home, isHero);
});

function HomeList({
  home,
  onRefresh,
  onStatsChipTap,
  StreakChip,
}: {
  home: HomeModel;
  onRefresh: () => Promise<void>;
  onStatsChipTap: () => void;
  StreakChip: StreakChipComponent;
}) {
  // HomeHeader reads the same atom, so the choice of hero here and the form of the header there
  // agree.
  const cover = useAtomValue(upNextCoverProvider);
  const order = useAtomValue(homeSectionOrderProvider);
  const hero = heroTypeOf(order, cover !== null);
  // The hero is the first section of the order, so it is cut from the list to avoid drawing it
  // twice. With upNext, shortcuts, carousel and upNext as hero, the list starts at shortcuts.
  const sections = hero === null ? order : order.slice(1);
  // Until this turns true, wrappers from index 2 on are present but empty: of four sections, 0 and
  // 1 are built and 2 and 3 wait.
  const rest = useIdleOnce();
  return (
    <PullToRefresh onRefresh={onRefresh} testId="home-scroller">
      <HomeHeader
        onStatsChipTap={onStatsChipTap}
        heroSection={hero === null ? null : <HomeSection type={hero} home={home} isHero />}
        StreakChip={StreakChip}
      />
      {hero === null && (
        <div className={styles.announcementGap}>
          <AnnouncementSlot />
        </div>
      )}
      <CentredColumn>
        {sections.map((type, i) => (
          <div
            key={type}
            className={i < FIRST_SECTIONS ? `${styles.section} ${styles.onFirstScreen}` : styles.section}
            data-home-section={type}
          >
            {(i < FIRST_SECTIONS || rest) && <HomeSection type={type} home={home} />}
          </div>
        ))}
      </CentredColumn>
      <div className={styles.bottomGap} />
    </PullToRefresh>
  );
}

/** The Home tab: the header, the announcement and the sections in the user's order. */
export default function HomeView({ StreakChip = StreakChipOfStats }: HomeViewProps) {
  const store = useStore();
  const feed = useAtomValue(homeFeed);
  // A ref and not state, since it is written in the same render that reads it and must not cause
  // another.
  const lastShown = useRef<Shown | null>(null);
  const shownNow = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shownNow.current = true;
    void AnalyticsService.instance.logScreenView('HomeView');
    // Put off to the next animation frame, so it does not run inside the effect itself; leaving
    // before that frame cancels it.
    const frame = requestAnimationFrame(() => {
      void repairNotificationPermission({
        preferences: store.get(sharedPreferencesProvider),
        // Passed as a function, so the repair can ask at any later point whether Home is still
        // mounted, where a plain value would be fixed at the start.
        isShown: () => shownNow.current,
      });
    });
    return () => {
      shownNow.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  // A loading state changes nothing here, so during a refresh the earlier feed or error stays up.
  // A failed refresh does replace a feed already shown with the error page.
  if (feed.state === 'hasData') lastShown.current = { kind: 'data', home: feed.data };
  else if (feed.state === 'hasError') lastShown.current = { kind: 'error', error: feed.error };
  const shown = lastShown.current;

  // The promise is handed on, so PullToRefresh can follow the refresh to its end.
  const refresh = () => refreshHome(store);
  const onStatsChipTap = () => {
    void logFirstActionAfterOnboarding('stats');
    void homeOpenAction(store)('route', ['stats']);
  };

  let body: ReactNode;
  const heading = useHomeHeading();
  // Nothing has settled yet, which is the case only during the first load after mounting.
  if (shown === null) {
    body = <GoToDownloadsFallback />;
  } else if (shown.kind === 'error') {
    // The kept error stays up during a retry, with busy telling that one is running. An error that
    // is not an ApiError is shown as an UnknownError. The retry's own rejection is swallowed, as
    // the page follows the feed's state and not this promise.
    body = (
      <NetworkErrorView
        fullPage
        error={shown.error instanceof ApiError ? shown.error : new UnknownError()}
        busy={feed.state === 'loading'}
        onRetry={() => void refresh().catch(() => {})}
      />
    );
  } else {
    body = (
      <HomeList
        home={shown.home}
        onRefresh={refresh}
        onStatsChipTap={onStatsChipTap}
        StreakChip={StreakChip}
      />
    );
  }
  return (
    <main className={styles.page} data-screen="HomeView">
      <h1 className="visually-hidden">{heading}</h1>
      {body}
    </main>
  );
}
