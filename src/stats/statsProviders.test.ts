// Drives the stats atoms against a real engine with a fake server and test preferences, checking
// when they sync, when they share a server read and what they show afterwards. Each test builds
// its harness first, then counts syncs on the engine or reads on the fake server. The clock is
// fake and starts at NOW, so a retry wait ends only when the test moves time on: a fetch that
// finds an empty record needs that, while one that finds sessions resolves on its first try.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { NotFoundError, UnknownError } from '@/backend/ApiError';
import { AllStats } from './AllStats';
import { StatsManager } from './StatsManager';
import {
  connectStatsProvider,
  invalidateStats,
  refreshStats,
  reloadStats,
  statsProvider,
} from './statsProviders';
import { statsHarness } from './statsTestKit';

/**
 * Months count from zero, so this is 15 June 2026, 20:00 in the zone set above.
 */
const NOW = new Date(2026, 5, 15, 20).getTime();

/**
 * The list is as long as the total, newest first and one second apart: a total of 2 gives t0 at
 * NOW - 1000 and t1 at NOW - 2000. Any total above 0 ends the provider's retries on the first try.
 */
function storedRecord(total: number): string {
  return JSON.stringify({
    ...AllStats.empty.toJson(),
    totalTracksCompleted: total,
    audioCompleted: Array.from({ length: total }, (_, i) => ({
      id: `t${i}`,
      timestamp: NOW - (i + 1) * 1000,
    })),
  });
}

async function providerHarness(prefs: Record<string, string> = {}) {
  const harness = await statsHarness({ prefs });
  // `statsManagerProvider` reads the shared instance and the store keeps the answer, so this has
  // to come before the first read.
  StatsManager.setInstanceForTesting(harness.manager);
  const store = createAppStore(harness.prefs);
  const syncs = vi.spyOn(harness.manager, 'syncStats');
  return { ...harness, store, syncs };
}

/** Settles a promise while the fake clock runs. */
async function settle<T>(promise: Promise<T>, ms = 5000): Promise<T> {
  // The work has already started when it is passed in. Moving the clock first lets its waits run
  // out; awaiting it first would hang on them.
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  StatsManager.setInstanceForTesting(null);
  vi.useRealTimers();
});

describe('statsProvider', () => {
  it('shows a record with sessions after the first fetch', async () => {
    const { store, syncs } = await providerHarness({ local_all_stats: storedRecord(2) });
    const stats = await store.get(statsProvider);
    expect(stats.totalTracksCompleted).toBe(2);
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(syncs).toHaveBeenCalledWith({ force: false });
  });

  // Fetches start at 0, 500 and 1000 ms; no wait follows the third, so the fourth runs at 1000 ms
  // too. That is why nothing has settled at 999 ms and the answer is there one millisecond later.
  it('tries four times over about a second before showing the empty record of a new user', async () => {
    const { store, syncs } = await providerHarness();
    let settled: AllStats | null = null;
    void store.get(statsProvider).then((s) => {
      settled = s;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).not.toBeNull();
    expect(syncs).toHaveBeenCalledTimes(4);
  });

  it('does not sync before any user exists', async () => {
    const { store, prefs, syncs } = await providerHarness({ local_all_stats: storedRecord(1) });
    await prefs.remove('userId');
    expect((await store.get(statsProvider)).totalTracksCompleted).toBe(1);
    expect(syncs).not.toHaveBeenCalled();
  });

  it('reloads with a completion recorded by the engine once connected', async () => {
    const { store, manager } = await providerHarness({ local_all_stats: storedRecord(1) });
    // From here the engine's reload effect sets `reloadStats`; without it the store would keep the
    // answer it built with one session.
    connectStatsProvider(store, manager);
    expect((await store.get(statsProvider)).totalTracksCompleted).toBe(1);
    await manager.onTrackCompleted({
      trackId: 'new',
      duration: 1000,
      fileId: null,
      guide: null,
      timestamp: NOW - 10,
    });
    expect((await store.get(statsProvider)).totalTracksCompleted).toBe(2);
  });

  it('builds afresh after being invalidated', async () => {
    const { store, manager, syncs, prefs } = await providerHarness({ local_all_stats: storedRecord(1) });
    await store.get(statsProvider);
    // Signed out: no server copy to bring the session back.
    await prefs.setBool('is_logged_in', false);
    await manager.clearLocalStats();
    store.set(invalidateStats);
    expect((await settle(store.get(statsProvider))).totalTracksCompleted).toBe(0);
    // The first read made one sync, so a higher count shows that the second read fetched again.
    expect(syncs.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('refreshStats', () => {
  it.each([
    ['1 s', 1000, 1],
    ['3 s', 3000, 2],
    // The phone's clock set back two days between them: the second must not wait for it to catch up.
    ['-2 days', -2 * 86_400_000, 2],
  ])('two refreshes %s apart (%i ms) fetch %i time(s)', async (_name, gap, fetches) => {
    const { store, syncs } = await providerHarness({ local_all_stats: storedRecord(1) });
    await store.set(refreshStats);
    vi.setSystemTime(NOW + gap);
    await store.set(refreshStats);
    // A refresh that passes the 2000 ms throttle forces one sync, since the stored session ends
    // its retries on the first try.
    expect(syncs.mock.calls.filter(([o]) => o?.force === true)).toHaveLength(fetches);
  });

  it.each([
    ['an API failure unchanged', new NotFoundError(), NotFoundError],
    ['any other failure as UnknownError', new TypeError('boom'), UnknownError],
  ])('puts %s into the error state', async (_name, failure, expected) => {
    const { store, syncs } = await providerHarness({ local_all_stats: storedRecord(1) });
    await store.get(statsProvider);
    syncs.mockRejectedValue(failure);
    // The refresh itself resolves; the failure is kept as state and thrown by the next read of the
    // provider.
    await store.set(refreshStats);
    await expect(store.get(statsProvider)).rejects.toBeInstanceOf(expected);
  });

  it('replaces the value and copies it to the home-screen widget', async () => {
    const { store, api, effects } = await providerHarness({ local_all_stats: storedRecord(1) });
    await store.get(statsProvider);
    api.serverBody = {
      total_tracks_completed: 1,
      audio_completed: [{ id: 'srv', timestamp: NOW - 99 }],
      updated: 1,
    };
    await store.set(refreshStats);
    // One stored session and one from the server, under different ids, add up to 2, though each
    // side alone counts 1.
    expect((await store.get(statsProvider)).totalTracksCompleted).toBe(2);
    expect(effects.pushStatsToHomeWidget).toHaveBeenCalled();
  });
});

describe('server reads of a start', () => {
  it('reads the server once when the provider builds and the main tabs refresh together for a user with no sessions', async () => {
    const { store, api } = await providerHarness();
    const built = store.get(statsProvider);
    const refreshed = store.set(refreshStats);
    await settle(Promise.all([built, refreshed]));
    expect(api.gets).toBe(1);
    expect((await store.get(statsProvider)).totalTracksCompleted).toBe(0);
  });

  it('a forced refresh still reads the server when the fetch beside it found the record fresh and skipped the server', async () => {
    const { store, api, manager } = await providerHarness();
    await manager.syncStats({ force: true });
    // Puts the last server sync 5 s before the fetches below. At the same instant the `>=` check
    // in `syncForFetch` would take the skipped sync for a fresh answer.
    await vi.advanceTimersByTimeAsync(5000);
    const before = api.gets;
    const built = store.get(statsProvider);
    const refreshed = store.set(refreshStats);
    await settle(Promise.all([built, refreshed]));
    expect(api.gets - before).toBe(1);
  });

  it.each([
    ['answers an empty record', 1, null],
    ['fails on the first read', 2, new TypeError('offline')],
  ])('a forced refresh when the server %s reads it %i time(s)', async (_name, reads, failure) => {
    const { store, api } = await providerHarness();
    api.getFailure = failure;
    // `gets` is raised before this hook runs and the failure is checked after it, so read 1 fails
    // and read 2 already answers.
    api.onGet = () => {
      if (api.gets > 1) api.getFailure = null;
    };
    await settle(store.set(refreshStats));
    expect(api.gets).toBe(reads);
  });

  it('uploads a change made while a shared read was on its way', async () => {
    const { store, api, manager } = await providerHarness({ local_all_stats: storedRecord(1) });
    const release = api.holdGets();
    const built = store.get(statsProvider);
    // Zero milliseconds still lets pending promises run, so the provider's read is on its way
    // before the refresh joins it.
    await vi.advanceTimersByTimeAsync(0);
    const refreshed = store.set(refreshStats);
    const marked = manager.markTrackListened('t0');
    await vi.advanceTimersByTimeAsync(0);
    release();
    await settle(Promise.all([built, refreshed, marked]));
    expect(api.lastPost?.tracks_checked).toEqual(['t0']);
  });
});

describe('reloadStats', () => {
  it("shows the engine's record without a server sync", async () => {
    const { store, manager, api } = await providerHarness({ local_all_stats: storedRecord(1) });
    await store.get(statsProvider);
    await manager.markTrackListened('fresh');
    // Taken after the mark, so that only reads made by the reload count.
    const gets = api.gets;
    await store.set(reloadStats);
    expect((await store.get(statsProvider)).tracksChecked).toContain('fresh');
    expect(api.gets).toBe(gets);
  });
});
