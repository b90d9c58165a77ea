import { bench, describe } from 'vitest';
import { AppLogger } from '@/app/logging/AppLogger';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { backupSlotKey } from './StatsBackupStore';
import type { StatsApi } from './StatsDependencies';
import { preferencesStatsAccount } from './StatsDependencies';
import { StatsManager } from './StatsManager';
import { StatsModel } from './StatsModel';
import { tenYearsOfStats } from './statsTestKit';
import { activeDaysOf, computeConsistencyScore, recomputeStreak } from './streaks';

// Ten years of daily practice is what a faithful user brings; one completion must stay well
// under a frame (goal: under 10 ms in all), the streak and the score under 2 ms each.

AppLogger.setSink(null);

/**
 * Read once, so the history, the context and the backup timestamps agree on the same moment.
 */
const NOW = Date.now();
const history = tenYearsOfStats(NOW);
const context = { now: NOW, offsetHours: 0 };
const stored = JSON.stringify(history.toJson());

async function tenYearsManager() {
  const backups: Record<string, string> = {};
  // Fills twenty backup slots with full copies of the history, slot 0 being the newest and slot 19
  // the oldest by 19 ms, so the preferences are as heavy as those of a long-time user.
  for (let slot = 0; slot < 20; slot++)
    backups[backupSlotKey(slot)] = JSON.stringify({
      version: 1,
      timestamp: NOW - slot,
      userId: 'u1',
      stats: history.toJson(),
    });
  const prefs = await createTestPreferences({
    is_logged_in: true,
    userId: 'u1',
    local_all_stats: stored,
    stats_backup_index: 0,
    ...backups,
  });
  // A server that answers at once and keeps what it was sent (through JSON, as on the wire), so
  // the numbers are the engine's own work.
  let serverBody: unknown = JSON.parse(JSON.stringify(StatsModel.fromAllStats(history).toJson()));
  const api: StatsApi = {
    get: async () => serverBody,
    post: async (_path, body) => {
      serverBody = JSON.parse(JSON.stringify(body));
      return {};
    },
  };
  const manager = new StatsManager({
    loadPreferences: async () => prefs,
    api,
    account: preferencesStatsAccount,
  });
  // Awaited here so that the cost of the first load stays out of the measured iterations.
  await manager.getStats();
  return manager;
}

describe('stats at ten years of history', () => {
  bench('streak', () => {
    recomputeStreak(history, context);
  });

  bench('consistency score', () => {
    computeConsistencyScore(history, context);
  });

  bench('streak and score from one pass over the days', () => {
    // The active days are derived once and handed to both functions; the score is computed from
    // the stats that recomputeStreak returns.
    const days = activeDaysOf(history, context);
    computeConsistencyScore(recomputeStreak(history, context, days), context, days);
  });

  bench('parse the stored record', () => {
    AllStats.fromJson(JSON.parse(stored));
  });

  let manager: StatsManager | null = null;
  // Shared by both completion benches and not reset, so ids do not repeat. Timestamps step back
  // one second at a time: n = 3 gives `bench-3` at NOW - 3000.
  let n = 0;
  bench(
    'record one completion (streaks, score, store), before its sync',
    async () => {
      n += 1;
      await manager?.recordCompletion(new AudioCompletion(NOW - n * 1000, `bench-${n}`), 60_000, true);
    },
    {
      setup: async () => {
        manager = await tenYearsManager();
      },
    },
  );

  bench(
    'one completion in all: record, then read, merge, store, back up and upload',
    async () => {
      n += 1;
      await manager?.onTrackCompleted({
        trackId: `bench-${n}`,
        duration: 60_000,
        fileId: null,
        guide: null,
        timestamp: NOW - n * 1000,
      });
    },
    {
      setup: async () => {
        manager = await tenYearsManager();
      },
    },
  );

  bench(
    'forced sync (read, merge, store, back up, upload)',
    async () => {
      // No session is recorded between iterations, so this times a sync of an unchanged record.
      await manager?.syncStats({ force: true });
    },
    {
      setup: async () => {
        manager = await tenYearsManager();
      },
    },
  );
});
