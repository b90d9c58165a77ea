/*
 * Renders the end of a session and starts its side effects in one mount-time effect: the review
 * request, the screen-view log and the timers. The timers drive two pieces of state, namely which
 * sections have entered and whether the stats passed in still stand in for the live ones. The
 * prompts come as elements from a hook and are placed in the second section, and leaving the
 * screen cancels whatever timers are pending.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';
import { splashRoutes } from '@/app/splash/splashRoutes';
import { loadable } from '@/app/state/loadable';
import { type ReviewService, reviewServiceProvider } from '@/device/ReviewService';
import { clock } from '@/platform/clock';
import { zenModeProvider } from '@/settings/zenModeProvider';
import type { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { MaxWidthBox } from '@/ui/layout';
import { AnimatedEndScreenSection } from './AnimatedEndScreenSection';
import { EndScreenDonationCard } from './EndScreenDonationCard';
import { EndScreenStreak, type StatsView } from './EndScreenStreak';
import styles from './EndScreenView.module.css';
import { useEndScreenTexts } from './endScreenTexts';
import { PraiseHeadline } from './PraiseHeadline';
import { useEndScreenPrompts } from './useEndScreenPrompts';

/** How long the stats from before the session show before the live ones take over. */
export const INITIAL_STATS_MS = 700;
/** When sections 2 and 3 start their entrance, after section 1 at once. */
export const SECTION_ENTRANCE_DELAYS_MS = [0, 200, 400] as const;

/**
 * Built at module level because jotai tells atoms apart by reference: one created during render
 * would be a new atom on each pass and would lose its subscription.
 */
const statsLoadable = loadable(statsProvider);

/**
 * After every completed session: the streak (or, in zen mode, a line of praise), then how the
 * session felt, with Close and Home below. The sections slide and fade in one after another.
 */
export function EndScreenView({ initialStats = null }: { initialStats?: AllStats | null }) {
  const t = useEndScreenTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const zenMode = useAtomValue(zenModeProvider);
  const live = useAtomValue(statsLoadable);
  // The prop counts at the first render only. Without initial stats this starts false, so the live
  // stats show from the beginning.
  const [showInitialStats, setShowInitialStats] = useState(initialStats !== null);
  // Indexes match the sections, and the first is true at once, so it needs no timer.
  const [entered, setEntered] = useState([true, false, false]);
  // The prompts read the notification permission once for this end screen.
  const { reminderPrompt, accountPrompt } = useEndScreenPrompts();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per end screen
  useEffect(() => {
    let mounted = true;
    void maybeRequestReviewFromEndScreen(store.get(reviewServiceProvider));
    void AnalyticsService.instance.logScreenView('EndScreenView', {}).catch(() => {});
    // Dropping the zero delay shifts the indexes by one, hence i + 1 below: the 200 ms timer has i
    // = 0 and opens section index 1, the 400 ms timer opens index 2. The functional update keeps
    // flags that are already true, so the order of firing doesn't matter.
    const timers = SECTION_ENTRANCE_DELAYS_MS.slice(1).map((ms, i) =>
      clock().setTimeout(() => {
        if (mounted) setEntered((e) => e.map((v, j) => v || j === i + 1));
      }, ms),
    );
    // Joins the same list, so the cleanup also cancels the switch to live stats.
    if (initialStats !== null)
      timers.push(
        clock().setTimeout(() => {
          if (mounted) setShowInitialStats(false);
        }, INITIAL_STATS_MS),
      );
    return () => {
      mounted = false;
      for (const timer of timers) clock().clearTimeout(timer);
    };
  }, []);

  // Until the 700 ms are over the initial stats are wrapped as loaded data; afterwards the live
  // loadable passes through in whatever state it is in.
  const shown: StatsView =
    showInitialStats && initialStats !== null ? { state: 'hasData', data: initialStats } : live;

  const close = () => {
    // Removing by route takes out this very screen even if another lies on top; pop is the
    // fallback when no route is known.
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
  const goHomeFromEndScreen = () => {
    void navigator.pushAndRemoveUntil(splashRoutes.mainTabs(), removeAll);
  };

  // Takes a zero-based index, while data-section counts from 1. A section not yet entered gets
  // undefined, which makes React omit data-entered instead of writing "false".
  const section = (i: number, content: React.ReactNode) => (
    <div
      className={entered[i] ? `${styles.section} ${styles.entered}` : styles.section}
      data-section={i + 1}
      data-entered={entered[i] || undefined}
    >
      {content}
    </div>
  );

  return (
    <main className={styles.page} data-screen="EndScreenView">
      <div className={styles.scroll}>
        <MaxWidthBox maxWidth={640}>
          <div className={styles.column}>
            {section(0, zenMode ? <PraiseHeadline /> : <EndScreenStreak stats={shown} />)}
            {section(
              1,
              <>
                <AnimatedEndScreenSection>{reminderPrompt}</AnimatedEndScreenSection>
                <AnimatedEndScreenSection>{accountPrompt}</AnimatedEndScreenSection>
              </>,
            )}
            {section(
              2,
              <div className={styles.cards}>
                <EndScreenDonationCard />
              </div>,
            )}
          </div>
        </MaxWidthBox>
      </div>
      <BottomActionBar
        layout="edgeAligned"
        first={{
          icon: <AssetIcon assetPath="assets/images/xmark.svg" size={24} />,
          tooltip: t.close,
          onPressed: close,
        }}
        fourth={{
          icon: <AssetIcon assetPath="assets/images/home-simple-door.svg" size={24} />,
          tooltip: t.home,
          onPressed: goHomeFromEndScreen,
        }}
      />
    </main>
  );
}

/** Asks for a store review when the user qualifies; never waited for, never failing. */
function maybeRequestReviewFromEndScreen(review: ReviewService): Promise<void> {
  // Swallowing the rejection here lets the effect drop the promise without an unhandled rejection.
  return review.maybeRequestReview().catch(() => {});
}
