/*
 * Lists the stored backups of the stats for the signed-in user and puts a chosen one back after a
 * confirmation. On mounting, the screen loads the entries through loadStatsSnapshots and turns
 * each into a row with the two text functions. A tap runs confirm, restore, reload of the stats
 * and a fresh load of the list, in that order. The mounted ref is shared by all the asynchronous
 * steps, so none of them updates the screen or shows a message after it has closed.
 */
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { BackBar } from '@/ui/bars/BackBar';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { MaxWidthBox } from '@/ui/layout';
import type { StatsBackupEntry } from './StatsBackupStore';
import type { StatsManager } from './StatsManager';
import styles from './StatsSnapshotsScreen.module.css';
import { roundHalfAway } from './statsNumbers';
import { reloadStats, statsManagerProvider } from './statsProviders';
import { type StatsTexts, useStatsTexts } from './statsTexts';
import { useCloseRoute } from './useCloseRoute';

/**
 * The snapshots of the signed-in user, newest first. Snapshots of other accounts used on this
 * device are left out: restoring one would upload another person's practice to this account.
 */
export async function loadStatsSnapshots(manager: StatsManager): Promise<StatsBackupEntry[]> {
  // The user id and the backups are read only after this wait, so they come from an initialized
  // manager.
  await manager.ensureInitialized();
  const userId = manager.currentUserId();
  const backups = manager.backups;
  // With no backup store or no user id there is nobody to match entries against, so the list is
  // empty and the screen shows its "no snapshots" text.
  if (!backups || !userId) return [];
  return backups.backupsForUser(userId).sort((a, b) => b.timestamp - a.timestamp);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-06-15  14:05" in local time. */
export function snapshotTimeText(timestamp: number): string {
  // getMonth counts from 0, hence the + 1: 5 January 2026 at 07:03 gives "2026-01-05  07:03".
  const d = new Date(timestamp);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "Streak 3 · 12 sessions · 95 min". */
export function snapshotSummaryText(entry: StatsBackupEntry, t: StatsTexts): string {
  const { stats } = entry;
  // An empty list is still truthy and counts as 0 sessions. Only a missing list falls back to
  // totalTracksCompleted, so null with a total of 7 gives 7 sessions.
  const count = stats.audioCompleted ? stats.audioCompleted.length : stats.totalTracksCompleted;
  const minutes = roundHalfAway(stats.totalTimeListened / 60_000);
  return `${t.streakPrefix}${stats.streakCurrent} · ${t.sessionCount(count)} · ${minutes} min`;
}

function RestoreConfirmDialog() {
  const t = useStatsTexts();
  const close = useCloseRoute<boolean>();
  return (
    <AppDialog
      title={t.restoreTitle}
      testId="restore_confirm_dialog"
      content={<AppDialogText text={t.restoreText} />}
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(false)} />,
        <AppDialogPrimaryButton key="restore" label={t.restore} onPressed={() => close(true)} />,
      ]}
    />
  );
}

async function confirmRestore(navigator: NavigatorState): Promise<boolean> {
  // Only the Restore button closes the dialog with true. Comparing with true makes any other
  // result, such as closing without a choice, count as a no.
  return (
    (await showDialog<boolean>(navigator, () => <RestoreConfirmDialog />, { name: 'RestoreConfirm' })) ===
    true
  );
}

/** The snapshots kept on this device, any of which can be put back. */
export default function StatsSnapshotsScreen() {
  const t = useStatsTexts();
  const navigator = useNavigator();
  const store = useStore();
  const reload = useSetAtom(reloadStats);
  // null means not loaded yet and shows the spinner; an empty array means loaded with nothing to
  // offer.
  const [entries, setEntries] = useState<StatsBackupEntry[] | null>(null);
  const mounted = useRef(true);

  const load = useCallback(() => {
    // The manager is read from the store at call time, so the component does not subscribe to it.
    // A failed load sets an empty list, which ends the spinner.
    loadStatsSnapshots(store.get(statsManagerProvider)).then(
      (list) => mounted.current && setEntries(list),
      () => mounted.current && setEntries([]),
    );
  }, [store]);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on mounting; the ref would otherwise stay false and the loaded list
    // would be dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const confirmAndRestoreSnapshot = async (entry: StatsBackupEntry) => {
    // The dialog can stay open for any length of time, so the screen may be gone by the time it
    // answers; nothing is restored in that case.
    if (!(await confirmRestore(navigator)) || !mounted.current) return;
    try {
      await store.get(statsManagerProvider).restoreSnapshot(entry.stats);
      // Runs after the restore so that the stats screens read the restored record, and before the
      // mounted check so that it happens even if this screen has closed. A failure in either step
      // leads to the same restoreFailed message.
      await reload();
      if (!mounted.current) return;
      showAppSnackBar(t.statsRestored);
      // Reads the backups again, since the stored entries may have changed during the restore.
      load();
    } catch {
      if (mounted.current) showAppSnackBar(t.restoreFailed);
    }
  };

  return (
    <main className={styles.page} data-testid="stats_snapshots_screen">
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <h1 className={styles.title}>{t.restorePreviousStats}</h1>
          <p className={styles.intro}>{t.snapshotsIntro}</p>
          {entries === null ? (
            <div className={styles.spinner} role="progressbar" aria-label="Loading" />
          ) : entries.length === 0 ? (
            <p className={styles.empty}>{t.noSnapshots}</p>
          ) : (
            <ul className={styles.list}>
              {entries.map((entry) => (
                <li key={`${entry.timestamp}-${entry.userId}`}>
                  <button
                    type="button"
                    className={styles.tile}
                    data-testid="snapshot_tile"
                    onClick={() => void confirmAndRestoreSnapshot(entry)}
                  >
                    <AssetIcon assetPath="assets/images/restore.svg" size={24} />
                    <span className={styles.lines}>
                      <span className={styles.time}>{snapshotTimeText(entry.timestamp)}</span>
                      <span className={styles.summary}>{snapshotSummaryText(entry, t)}</span>
                    </span>
                    <AssetIcon assetPath="assets/images/nav-arrow-right.svg" size={20} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </MaxWidthBox>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
