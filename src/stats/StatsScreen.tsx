/*
 * Shows the practice record as two side-by-side pages under a tab header, and asks for a refresh
 * on opening. Both pages stay mounted and read the one statsLoadable atom; the Stats page falls
 * back to the last record it held when a refresh fails. The tab state and the scroll position
 * follow each other: a header tap goes through goTo and scrolls the pager, while a swipe goes
 * through onScroll and moves the header. The settling flag keeps the two from undoing each other.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { loadable } from '@/app/state/loadable';
import { appConfig } from '@/config/appConfig';
import { shareSheet } from '@/platform/share';
import { AppTopBar } from '@/ui/bars/AppTopBar';
import { BackBar } from '@/ui/bars/BackBar';
import { IconButton } from '@/ui/bars/IconButton';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import type { AllStats } from './AllStats';
import { StatsHistoryView } from './StatsHistoryView';
import styles from './StatsScreen.module.css';
import { streakCircleDisplayProvider } from './statsDisplayProviders';
import { dayCount, formatListeningTime } from './statsFormat';
import { scorePercent } from './statsNumbers';
import { refreshStats, statsProvider } from './statsProviders';
import { type StatsTexts, useStatsTexts } from './statsTexts';
import { useCloseRoute } from './useCloseRoute';

const StatsSnapshotsScreen = lazyScreen(() => import('./StatsSnapshotsScreen'));

/**
 * Loading and failure arrive here as a state to branch on: 'loading', 'hasData' or 'hasError',
 * with the record present only for 'hasData'.
 */
const statsLoadable = loadable(statsProvider);

/** The product's public address, as the share text carries it. */
export function publicWebAddress(): string {
  return `https://${appConfig.productWebHost}`;
}

/** The stats as last held: a failed refresh keeps showing the record it had before. */
function useHeldStats(): { stats: AllStats | null; loading: boolean; failed: boolean } {
  const value = useAtomValue(statsLoadable);
  // A ref, so keeping the record causes no extra render. It lives as long as the component that
  // uses the hook, so an error straight after mounting finds null here.
  const held = useRef<AllStats | null>(null);
  if (value.state === 'hasData') held.current = value.data;
  // Only an error reads the held record; loading gives null even when one is held. Data followed
  // by an error therefore gives the old record with failed true, while an error first gives null
  // stats.
  return {
    stats: value.state === 'hasData' ? value.data : value.state === 'hasError' ? held.current : null,
    loading: value.state === 'loading',
    failed: value.state === 'hasError',
  };
}

function ScoreDialog() {
  const t = useStatsTexts();
  const close = useCloseRoute<null>();
  return (
    <AppDialog
      title={t.consistencyScore}
      testId="score_dialog"
      content={<AppDialogText text={t.scoreExplained} />}
      actions={[<AppDialogPrimaryButton key="ok" label={t.gotIt} onPressed={() => close(null)} />]}
    />
  );
}

/**
 * The row is a real button only when onTap is given, so a row without an action takes no keyboard
 * focus. Both forms wrap the same content.
 */
function StatRow({
  icon,
  value,
  title,
  divider,
  onTap,
  trailing,
}: {
  icon: string;
  value: string;
  title: string;
  divider: boolean;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const content = (
    <>
      <AssetIcon assetPath={icon} size={24} />
      <span className={styles.statText}>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statTitle}>{title}</span>
      </span>
      {trailing}
    </>
  );
  const className = divider ? `${styles.statRow} ${styles.divider}` : styles.statRow;
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

/**
 * The figures come ready from the record and are only formatted here: a consistencyScore of 0.5
 * shows as 50%, and a totalTimeListened of 3,660,000 ms as 1 hour 01 minute.
 */
function StatsCard({ stats, t }: { stats: AllStats; t: StatsTexts }) {
  const navigator = useNavigator();
  return (
    <div className={styles.card} data-testid="stats_card">
      <StatRow
        icon="assets/images/graph-up.svg"
        value={`${scorePercent(stats.consistencyScore)}%`}
        title={t.consistencyScore}
        divider
        onTap={() => void showDialog(navigator, () => <ScoreDialog />, { name: 'ScoreDialog' })}
        trailing={<AssetIcon assetPath="assets/images/info-circle.svg" size={20} />}
      />
      <StatRow
        icon="assets/images/fire-flame.svg"
        value={dayCount(stats.streakCurrent, t)}
        title={t.currentStreak}
        divider
      />
      <StatRow
        icon="assets/images/calendar.svg"
        value={dayCount(stats.streakLongest, t)}
        title={t.longestStreak}
        divider
      />
      <StatRow
        icon="assets/images/play-solid.svg"
        value={String(stats.totalTracksCompleted)}
        title={t.totalTracksCompleted}
        divider
      />
      <StatRow
        icon="assets/images/hourglass.svg"
        value={formatListeningTime(stats.totalTimeListened, t)}
        title={t.totalTimeListened}
        divider={false}
      />
    </div>
  );
}

function HomeChipChoice({ t }: { t: StatsTexts }) {
  const type = useAtomValue(streakCircleDisplayProvider);
  const setType = useSetAtom(streakCircleDisplayProvider);
  // The tick is derived from the stored preference, with no local copy to fall out of step. Each
  // change writes the opposite choice, so unticking stores 'consistencyScore'. A rejected write is
  // swallowed, which avoids an unhandled rejection.
  const ticked = type === 'currentStreak';
  return (
    <label className={styles.checkRow}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={ticked}
        onChange={() => void setType(ticked ? 'consistencyScore' : 'currentStreak').catch(() => {})}
      />
      <span>{t.alwaysShowStreak}</span>
    </label>
  );
}

function StatsTab() {
  const t = useStatsTexts();
  const navigator = useNavigator();
  const refresh = useSetAtom(refreshStats);
  const { stats, loading } = useHeldStats();
  // Having no record covers two cases: a load in progress shows the spinner, and a failure with
  // nothing held offers Refresh. Past this block stats is set, either from a good load or from the
  // held record after a failure.
  if (!stats) {
    if (loading) return <div className={styles.smallSpinner} role="progressbar" aria-label="Loading" />;
    return (
      <div className={styles.centred}>
        <IconButton
          icon={<AssetIcon assetPath="assets/images/help-circle.svg" size={24} />}
          tooltip={t.refresh}
          onPressed={() => void refresh()}
        />
      </div>
    );
  }
  return (
    <div className={styles.statsColumn}>
      <StatsCard stats={stats} t={t} />
      <button
        type="button"
        className={styles.share}
        onClick={() => void shareSheet.shareText(t.shareText(publicWebAddress())).catch(() => {})}
      >
        <AssetIcon
          assetPath="assets/images/share-android-solid.svg"
          size={20}
          color="var(--color-on-primary)"
        />
        {t.share}
      </button>
      <HomeChipChoice t={t} />
      <button
        type="button"
        className={styles.restoreLink}
        onClick={() =>
          void navigator.push({ builder: () => <StatsSnapshotsScreen />, name: 'StatsSnapshotsScreen' })
        }
      >
        <AssetIcon assetPath="assets/images/restore.svg" size={18} />
        {t.restorePreviousStats}
      </button>
    </div>
  );
}

function HistoryTab() {
  const value = useAtomValue(statsLoadable);
  if (value.state === 'loading')
    return <div className={styles.smallSpinner} role="progressbar" aria-label="Loading" />;
  // An updated of 0 means the record was never written, so the page stays blank instead of drawing
  // an empty calendar. An error leaves it blank too; the Refresh button is on the Stats page.
  if (value.state === 'hasError' || value.data.updated === 0) return null;
  return <StatsHistoryView stats={value.data} />;
}

/** The practice in full: the Stats tab (score, streaks, totals) and the History tab (calendar and days). */
export default function StatsScreen({ initialTab }: { initialTab: 'overview' | 'history' }) {
  const t = useStatsTexts();
  const navigator = useNavigator();
  // 0 is Stats and 1 is History. The same index orders the header labels and, multiplied by the
  // pager's width, gives the scroll position of the page.
  const [tab, setTab] = useState(initialTab === 'history' ? 1 : 0);
  const pager = useRef<HTMLDivElement>(null);
  // True from the start of a scroll caused by a tap until the pager is nearest to the chosen page.
  // It is a ref because onScroll must see the change at once and nothing drawn depends on it.
  const settling = useRef(false);
  const refresh = useSetAtom(refreshStats);

  // Opening the screen brings the record up to date (at most once every 2 s).
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Opens on the asked tab without a visible swipe.
  useEffect(() => {
    const el = pager.current;
    // The header already starts on History through useState. The scroll event this jump causes
    // rounds to page 1, which equals the tab, so onScroll changes nothing.
    if (el && initialTab === 'history') el.scrollLeft = el.clientWidth;
  }, [initialTab]);

  const goTo = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The page already at rest in view scrolls nowhere: waiting for it to settle would leave the
    // header deaf to the next swipe. A pager still moving to the other page is sent back.
    const atRest = !settling.current && Math.abs(el.scrollLeft - index * el.clientWidth) < 1;
    if (atRest) return;
    // Must be set before the scroll starts. On a pager 400 wide going to History, an event at 100
    // rounds to page 0, and without the flag onScroll would switch the header back to Stats.
    settling.current = true;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    else el.scrollLeft = index * el.clientWidth;
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // While settling, events only check for arrival. On the way to 400 the flag drops at 200,
    // since 200 / 400 rounds to 1; from there the nearest page equals the tab, so the rest of the
    // scroll has no effect.
    if (settling.current) {
      if (index === tab) settling.current = false;
      return;
    }
    // A swipe has already moved the pager, so only the header has to catch up. Calling goTo here
    // would start a scroll against the user's finger.
    if (index !== tab) setTab(index);
  };

  return (
    <div className={styles.page} data-testid="stats_screen">
      <AppTopBar
        bottom={
          <div className={styles.tabHeader} role="tablist">
            {[t.statsTab, t.historyTab].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={styles.tabItem}
                onClick={() => goTo(i)}
              >
                {label}
              </button>
            ))}
          </div>
        }
      />
      <div className={styles.pager} ref={pager} onScroll={onScroll}>
        {/* The page not shown takes no focus either: a focused control would scroll it back into view. */}
        <div className={styles.tabPage} role="tabpanel" aria-label={t.statsTab} inert={tab !== 0}>
          <StatsTab />
        </div>
        <div className={styles.tabPage} role="tabpanel" aria-label={t.historyTab} inert={tab !== 1}>
          <HistoryTab />
        </div>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </div>
  );
}
