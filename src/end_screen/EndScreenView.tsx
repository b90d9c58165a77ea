import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { reviewServiceProvider } from '@/device/ReviewService';
import { clock } from '@/platform/clock';
import type { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { EndScreenDonationCard } from './EndScreenDonationCard';
import styles from './EndScreenView.module.css';
import { useEndScreenPrompts } from './useEndScreenPrompts';

/** How long the statistics from before the session show before the live ones take over. */
export const PRE_SESSION_STATS_MS = 700;

const statsLoadable = loadable(statsProvider);

/**
 * After a completed session: "Session complete" and, once the new session is in the stats, the
 * count of sessions in all.
 */
export function EndScreenView({ preSessionStats }: { preSessionStats: AllStats | null }) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const live = useAtomValue(statsLoadable);
  const store = useStore();
  const [showLive, setShowLive] = useState(preSessionStats === null);
  const { reminderPrompt, accountPrompt } = useEndScreenPrompts();

  useEffect(() => {
    // Each opening may be the one after the streak reached 10 days; the service decides and never fails.
    void store.get(reviewServiceProvider).maybeRequestReview();
  }, [store]);

  useEffect(() => {
    void AnalyticsService.instance.logScreenView('EndScreenView', {}).catch(() => {});
    if (preSessionStats === null) return;
    const timer = clock().setTimeout(() => setShowLive(true), PRE_SESSION_STATS_MS);
    return () => clock().clearTimeout(timer);
  }, [preSessionStats]);

  const liveStats = showLive && live.state === 'hasData' ? live.data : null;
  const counted =
    liveStats !== null &&
    (preSessionStats === null || liveStats.totalTracksCompleted > preSessionStats.totalTracksCompleted);

  return (
    <main className={styles.page} data-screen="EndScreenView">
      <div className={styles.body}>
        <h1 className={styles.complete}>{t.playerSessionComplete}</h1>
        <p className={styles.counted} data-counted={counted || undefined}>
          {counted ? t.playerSessionCounted(liveStats.totalTracksCompleted) : t.playerSessionCounting}
        </p>
        <div className={styles.sections}>
          {reminderPrompt}
          {accountPrompt}
          <EndScreenDonationCard />
        </div>
        <button
          type="button"
          className={styles.close}
          onClick={() => {
            if (route) navigator.removeRoute(route);
            else navigator.pop();
          }}
        >
          {t.close}
        </button>
      </div>
    </main>
  );
}
