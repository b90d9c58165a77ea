// Checks the snapshot rows as plain text functions, then the whole path from backups in the
// preferences store through the list and the confirm dialog to the restored record. The time zone
// is set because row times are local. backupText writes entries in their stored JSON form, and the
// tests place them directly in the backup slots.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { backupSlotKey } from './StatsBackupStore';
import { StatsManager } from './StatsManager';
import StatsSnapshotsScreen, { snapshotSummaryText, snapshotTimeText } from './StatsSnapshotsScreen';
import { renderWithStats } from './statsScreenTestKit';
import { englishStatsTexts as t } from './statsTexts';

const NOW = new Date(2026, 5, 15, 15);

// With only Date faked, real timers let findBy and waitFor keep polling.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  StatsManager.setInstanceForTesting(null);
});

const entry = (stats: AllStats, timestamp = NOW.getTime()) => ({ timestamp, userId: 'u1', stats });
const stats = (fields: Parameters<AllStats['copyWith']>[0]) => AllStats.empty.copyWith(fields);

describe('a snapshot row', () => {
  // 90,000 ms is exactly 1.5 minutes and rounds to 2, while 89,999 ms falls just short and rounds
  // to 1. The last two rows show that the list's length wins over the total (1 session, not 9) and
  // that the total counts only when the list is null.
  it.each([
    [
      '1.5 minutes round up',
      stats({ totalTimeListened: 90_000, audioCompleted: [] }),
      'Streak 0 · 0 sessions · 2 min',
    ],
    [
      'just under stays down',
      stats({ totalTimeListened: 89_999, audioCompleted: [] }),
      'Streak 0 · 0 sessions · 1 min',
    ],
    [
      'one completion is one session',
      stats({ streakCurrent: 3, audioCompleted: [new AudioCompletion(1, 'a')], totalTracksCompleted: 9 }),
      'Streak 3 · 1 session · 0 min',
    ],
    [
      'no list counts the total',
      stats({ audioCompleted: null, totalTracksCompleted: 7 }),
      'Streak 0 · 7 sessions · 0 min',
    ],
  ])('%s', (_name, s, text) => {
    expect(snapshotSummaryText(entry(s), t)).toBe(text);
  });

  it('shows the time in local time with two spaces', () => {
    expect(snapshotTimeText(new Date(2026, 0, 5, 7, 3).getTime())).toBe('2026-01-05  07:03');
  });
});

/**
 * Places one completion on each of the days before NOW, 24 hours apart, as many as total says, so
 * the list and totalTracksCompleted agree.
 */
function backupText(userId: string, timestamp: number, total: number): string {
  const s = stats({
    totalTracksCompleted: total,
    audioCompleted: Array.from(
      { length: total },
      (_, i) => new AudioCompletion(NOW.getTime() - (i + 1) * 86_400_000, 't1'),
    ),
  });
  return JSON.stringify({ timestamp, userId, stats: s.toJson() });
}

describe('restoring a snapshot', () => {
  // The backups are 60, 30 and 120 seconds old. The newest belongs to another user, so the right
  // list is slot 0, then slot 2, and slot 1 must not appear.
  const prefs = {
    [backupSlotKey(0)]: backupText('u1', NOW.getTime() - 60_000, 2),
    [backupSlotKey(1)]: backupText('someone-else', NOW.getTime() - 30_000, 5),
    [backupSlotKey(2)]: backupText('u1', NOW.getTime() - 120_000, 1),
  };

  it("lists only the signed-in user's snapshots, newest first", async () => {
    await renderWithStats(() => <StatsSnapshotsScreen />, { prefs });
    const tiles = await screen.findAllByTestId('snapshot_tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      '2026-06-15  14:59Streak 0 · 2 sessions · 0 min',
      '2026-06-15  14:58Streak 0 · 1 session · 0 min',
    ]);
  });

  it('says so when there is nothing to restore', async () => {
    await renderWithStats(() => <StatsSnapshotsScreen />);
    expect(await screen.findByText('No stats snapshots are stored on this device yet.')).toBeTruthy();
  });

  it('changes nothing on Cancel, and restores on Restore', async () => {
    const { manager } = await renderWithStats(() => <StatsSnapshotsScreen />, { prefs });
    const restore = vi.spyOn(manager, 'restoreSnapshot');
    const [first] = await screen.findAllByTestId('snapshot_tile');
    await act(async () => fireEvent.click(first as HTMLElement));
    // Cancel closes the dialog with false and leaves the list as it was, so the same tile can be
    // clicked again below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(restore).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(first as HTMLElement));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore' })));
    // The restore starts only after the dialog's promise resolves, so the test waits for the call,
    // then for the record to hold the 2 sessions of the newest u1 backup.
    await vi.waitFor(() => expect(restore).toHaveBeenCalled());
    await vi.waitFor(async () => expect((await manager.getStats()).totalTracksCompleted).toBe(2));
  });
});
