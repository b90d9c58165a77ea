/*
 * Puts a history of 4700 tracks and 20 backups of nearly the same size into the browser's own
 * storage, then adds one session and forces a sync, expecting no write to fail. The store is
 * loaded afresh before the manager reads the history and again after the flush, so both reads
 * depend on what was really persisted.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLogger } from '@/app/logging/AppLogger';
import { getPreferencesStore, setPreferencesStoreForTesting } from '@/platform/preferences';
import { backupSlotKey } from './StatsBackupStore';
import { preferencesStatsAccount } from './StatsDependencies';
import { StatsManager } from './StatsManager';
import { StatsModel } from './StatsModel';
import { FakeStatsApi, tenYearsOfStats } from './statsTestKit';

AppLogger.setSink(null);

afterEach(async () => {
  await (await getPreferencesStore()).clear();
  setPreferencesStoreForTesting(null);
});

/** The app's own store, loaded afresh from the browser's storage, as after a restart. */
async function restartedStore() {
  setPreferencesStoreForTesting(null);
  return getPreferencesStore();
}

it('stores, reloads and syncs ten years of sessions and 20 backups in the browser without a failed write', async () => {
  const now = Date.now();
  const history = tenYearsOfStats(now);
  const failures: unknown[] = [];
  const prefs = await restartedStore();
  await prefs.clear();
  prefs.onWriteFailure((key, error) => failures.push([key, error]));

  await prefs.setBool('is_logged_in', true);
  await prefs.setString('userId', 'u1');
  await prefs.setString('local_all_stats', JSON.stringify(history.toJson()));
  for (let slot = 0; slot < 20; slot++) {
    // Slot 0 is cut at 4700 sessions and slot 19 at 4681, so the backups differ from one another
    // while staying close to full size.
    const older = history.copyWith({
      audioCompleted: history.audioCompleted?.slice(0, 4700 - slot),
      totalTracksCompleted: 4700 - slot,
    });
    await prefs.setString(
      backupSlotKey(slot),
      JSON.stringify({ version: 1, timestamp: now - slot, userId: 'u1', stats: older.toJson() }),
    );
  }
  await prefs.setInt('stats_backup_index', 0);
  const characters = [...prefs.getKeys()].reduce((sum, k) => sum + String(prefs.get(k)).length, 0);
  // Past what localStorage holds for a site.
  expect(characters).toBeGreaterThan(5_000_000);

  const api = new FakeStatsApi();
  // The server starts with the same history, so the new session is all the sync has to bring it.
  api.serverBody = StatsModel.fromAllStats(history).toJson();
  const reloaded = await restartedStore();
  // This is a new store instance, so it gets its own listener; both report into the one list.
  reloaded.onWriteFailure((key, error) => failures.push([key, error]));
  const manager = new StatsManager({
    loadPreferences: async () => reloaded,
    api,
    account: preferencesStatsAccount,
  });
  expect((await manager.getStats()).totalTracksCompleted).toBe(4700);
  expect(
    await manager.onTrackCompleted({
      trackId: 'new',
      duration: 60_000,
      fileId: null,
      guide: null,
      timestamp: now,
    }),
  ).toBe(true);
  await manager.syncStats({ force: true });
  // Pending writes have to finish before the failures are judged and the store is loaded again.
  await reloaded.flush();

  expect(failures).toEqual([]);
  expect((api.serverBody as { total_tracks_completed: number }).total_tracks_completed).toBe(4701);
  const afterRestart = await restartedStore();
  expect(JSON.parse(afterRestart.getString('local_all_stats') ?? '{}').totalTracksCompleted).toBe(4701);
});
