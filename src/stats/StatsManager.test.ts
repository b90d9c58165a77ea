// Exercises the stats manager end to end: sessions go in through the completion and repeat calls
// or by marking tracks listened, and the checks read the stored record, the requests on a fake API
// and the calls to app effects. Tests seed preferences through statsHarness, steer the fake server
// with a body, a failure or a held read, and move a frozen clock to pass lock and throttle limits.
// The order under test is local record first, then server read, merge and upload. The time zone is
// pinned because day boundaries and clock changes are worked out in local time.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkConnectionError,
  NetworkFailureKind,
  RateLimitError,
  ServerError,
  TimeoutError,
} from '@/backend/ApiError';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { backupSlotKey } from './StatsBackupStore';
import type { CompletionMessage, StatsAccount } from './StatsDependencies';
import { crossesMidnight, STATS_CHANGE_PENDING_KEY, STATS_SYNC_LOCK_KEY } from './StatsManager';
import { FlakyPreferencesBackend, statsHarness } from './statsTestKit';
import { dayKey } from './streaks';

/**
 * Takes the month counted from 1, while Date counts from 0, so at(2026, 6, 15, 20) is 15 June at
 * 20:00 local time. The result depends on the pinned zone.
 */
function at(y: number, m: number, d: number, h = 12, min = 0): number {
  return new Date(y, m - 1, d, h, min).getTime();
}

/**
 * Four hours before local midnight, so the offsets of seconds or minutes used below stay on 15
 * June and leave the streak day unchanged.
 */
const NOW = at(2026, 6, 15, 20);
const MIN = 60_000;

/**
 * The timestamp is the end of the session: by default ten minutes ending at 19:59, clear of
 * midnight. Overrides are spread last, so an explicit null replaces the default. Two calls with
 * equal overrides describe the same completion, which the duplicate tests rely on.
 */
function message(overrides: Partial<CompletionMessage> = {}): CompletionMessage {
  return {
    trackId: 't1',
    duration: 10 * MIN,
    fileId: 'f1',
    guide: 'Ana',
    timestamp: NOW - MIN,
    ...overrides,
  };
}

/** A stored local record with these sessions. */
function storedRecord(
  completions: [string, number][],
  fields: Partial<ReturnType<AllStats['toJson']>> = {},
): string {
  // The checked tracks and the total are derived from the sessions so that the record agrees with
  // itself. Fields come last and can break that agreement on purpose, for example with a streak of
  // 0 over thirty sessions.
  return JSON.stringify({
    ...AllStats.empty.toJson(),
    audioCompleted: completions.map(([id, timestamp]) => ({ id, timestamp })),
    tracksChecked: completions.map(([id]) => id),
    totalTracksCompleted: completions.length,
    updated: 100,
    ...fields,
  });
}

function serverRecord(completions: [string, number][], fields: Record<string, unknown> = {}) {
  // The server form uses snake_case keys, unlike the local record. Its update stamp of 200 is
  // later than the 100 of a stored local record.
  return {
    total_tracks_completed: completions.length,
    audio_completed: completions.map(([id, timestamp]) => ({ id, timestamp })),
    updated: 200,
    ...fields,
  };
}

/**
 * Keeps the order of the sessions, so comparisons with it also check the merge order. A missing
 * list reads as empty.
 */
const completionIds = (stats: AllStats) => (stats.audioCompleted ?? []).map((c) => c.id);
const completionIdsOf = (body: Record<string, unknown> | undefined) =>
  ((body?.audio_completed ?? []) as { id: string }[]).map((c) => c.id);

// Date stands still at NOW until a test moves it, which is why lock stamps and sync times can be
// compared exactly. Waits inside the manager end only when the fake timers are advanced.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// Without this the frozen clock would leak into whatever runs next in the same worker.
afterEach(() => {
  vi.useRealTimers();
});

describe('completion intake', () => {
  it('counts the first completion of a new device, stores it, uploads it and tells the rest of the app', async () => {
    const { manager, api, effects, storedStats } = await statsHarness();
    expect(await manager.onTrackCompleted(message())).toBe(true);

    // The ten-minute session is the whole record: one track, 600,000 ms listened, and one active
    // day out of one, which gives a score of 1.
    expect(storedStats()).toMatchObject({
      totalTracksCompleted: 1,
      totalTimeListened: 10 * MIN,
      tracksChecked: ['t1'],
      audioCompleted: [{ id: 't1', timestamp: NOW - MIN }],
      streakCurrent: 1,
      consistencyScore: 1,
    });
    expect(api.lastPost).toMatchObject({
      total_tracks_completed: 1,
      audio_completed: [{ id: 't1', timestamp: NOW - MIN }],
    });
    expect(effects.logEvent).toHaveBeenCalledWith('audio_session_completed', {
      audioFileId: 'f1',
      audioFileGuide: 'Ana',
      audioFileDuration: 10 * MIN,
    });
    expect(effects.markSessionCompleted).toHaveBeenCalledWith('f1');
    expect(effects.reloadStatsProvider).toHaveBeenCalled();
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledWith(10 * MIN, NOW - MIN);
    expect(effects.writeCompletionToHealthConnect).toHaveBeenCalledWith(message());
    expect(effects.pushStatsToHomeWidget).toHaveBeenCalled();
    // The flag falls once the upload has gone through; the failing uploads further down leave it
    // raised.
    expect(manager.hasPendingChange).toBe(false);
  });

  it('shows the session before the server has answered', async () => {
    const { manager, api, effects } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['t0', NOW - 86_400_000]]) },
    });
    // Holding the read stops the sync before its merge, so whatever is shown until the release can
    // come from the local record alone.
    const release = api.holdGets();
    let shown: AllStats | null = null;
    effects.reloadStatsProvider.mockImplementation(async () => {
      // Keeps the first stats a reload sees; once it is set, later reloads don't replace it with
      // the state after the sync.
      shown ??= await manager.getStats();
    });
    const done = manager.onTrackCompleted(message());
    // Two is the stored t0 plus the new t1. The upload follows the server read, so with that read
    // still held there can be no post yet.
    await vi.waitFor(() => expect(shown?.totalTracksCompleted).toBe(2));
    expect(api.posts).toHaveLength(0);
    release();
    expect(await done).toBe(true);
  });

  it('records a completion once when the host reports it twice', async () => {
    const { manager, api, storedStats } = await statsHarness();
    expect(await manager.onTrackCompleted(message())).toBe(true);
    const postsAfterFirst = api.posts.length;
    // Same track and same timestamp, so it counts as the same completion. The answer is still
    // true, because the session is on record, but the total stays at 1 and nothing more is sent.
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(storedStats()?.totalTracksCompleted).toBe(1);
    expect(api.posts).toHaveLength(postsAfterFirst);
  });

  it('records a re-delivered completion when the first attempt failed to record it', async () => {
    const { manager, loadPreferences, storedStats } = await statsHarness();
    // Only the first load fails. A completion may be remembered as handled only after it is
    // recorded, and a failed load must not be kept for later calls; otherwise the second delivery
    // would be lost.
    loadPreferences.mockRejectedValueOnce(new Error('store unavailable'));
    expect(await manager.onTrackCompleted(message())).toBe(false);
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(storedStats()?.totalTracksCompleted).toBe(1);
  });

  it('keeps a recorded completion counted once even when a later step fails', async () => {
    const { manager, effects, storedStats } = await statsHarness();
    // Reminders are rescheduled after the session is recorded, so this failure must neither turn
    // the answer to false nor let the repeated delivery count again.
    effects.rescheduleSmartRemindersAfterSession.mockRejectedValueOnce(new Error('reminders broke'));
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(storedStats()?.totalTracksCompleted).toBe(1);
  });

  it('still counts a completion when the stored record is damaged', async () => {
    // Valid JSON with a field of the wrong type, so the text parses but the record can't be read
    // from it.
    const { manager, storedStats } = await statsHarness({
      prefs: { local_all_stats: '{"streakCurrent":"x"}' },
    });
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(storedStats()).toMatchObject({ totalTracksCompleted: 1, tracksChecked: ['t1'] });
  });

  it('answers true when only the analytics event fails', async () => {
    const { manager, effects } = await statsHarness();
    effects.logEvent.mockRejectedValueOnce(new Error('analytics down'));
    // Null file and guide reach the analytics event as 'unknown'. The rejected event is swallowed,
    // since the session itself was recorded.
    expect(await manager.onTrackCompleted(message({ fileId: null, guide: null }))).toBe(true);
    expect(effects.logEvent).toHaveBeenCalledWith('audio_session_completed', {
      audioFileId: 'unknown',
      audioFileGuide: 'unknown',
      audioFileDuration: 10 * MIN,
    });
  });

  it('stamps a session that crossed midnight with its start, so it counts for the day it began', async () => {
    // Twenty minutes ending at 00:10 on the 16th began at 23:50 on the 15th. The clock is set to
    // 00:11 so that the session lies in the past.
    const end = at(2026, 6, 16, 0, 10);
    vi.setSystemTime(end + MIN);
    const { manager, storedStats } = await statsHarness();
    await manager.onTrackCompleted(message({ duration: 20 * MIN, timestamp: end }));
    const stamped = at(2026, 6, 15, 23, 50);
    expect(storedStats()?.audioCompleted).toEqual([{ id: 't1', timestamp: stamped }]);
    // Counted for the 15th: the streak still stands on the 16th without a session of its own.
    expect(storedStats()?.streakCurrent).toBe(1);
    // With a day offset of 0 the day changes at midnight, so the moved stamp belongs to the 15th.
    expect(dayKey(stamped, 0).getDate()).toBe(15);
  });

  // The start has to be found by subtracting elapsed time, not wall-clock time. On 29 March 02:00
  // jumps to 03:00, so 150 minutes before 03:15 is 23:45 the day before, although the clock face
  // suggests 00:45. Ninety minutes before it is 00:45, still the same day. A zero-length session
  // at midnight starts at midnight and crosses nothing.
  it.each([
    ['20 min ending at 00:10', 20 * MIN, at(2026, 6, 16, 0, 10), true],
    ['20 min ending at 00:30', 20 * MIN, at(2026, 6, 16, 0, 30), false],
    ['a session ending exactly at midnight', 0, at(2026, 6, 16, 0, 0), false],
    [
      'a session begun before midnight on the night the clocks go forward',
      150 * MIN,
      at(2026, 3, 29, 3, 15),
      true,
    ],
    [
      'a session begun after midnight on the night the clocks go forward',
      90 * MIN,
      at(2026, 3, 29, 3, 15),
      false,
    ],
    [
      'a session begun after midnight on the night the clocks go back',
      90 * MIN,
      at(2026, 10, 25, 2, 0),
      false,
    ],
  ])('crossesMidnight: %s', (_name, duration, end, crosses) => {
    expect(crossesMidnight(duration, end)).toBe(crosses);
  });

  it('counts a 02:30 session with the previous evening when the day starts at 03:00', async () => {
    vi.setSystemTime(at(2026, 6, 15, 2, 40));
    const { manager, storedStats } = await statsHarness({
      prefs: { day_boundary_offset_hours: 3, local_all_stats: storedRecord([['t0', at(2026, 6, 14, 15)]]) },
    });
    // With the day starting at 03:00, 02:30 on the 15th still belongs to the 14th, like t0 at
    // 15:00. Two sessions on one day make a streak of 1; a midnight boundary would make it 2.
    await manager.onTrackCompleted(message({ duration: 5 * MIN, timestamp: at(2026, 6, 15, 2, 30) }));
    expect(storedStats()).toMatchObject({ totalTracksCompleted: 2, streakCurrent: 1 });
  });

  it('adds only listening time for a repeat play-through, once per time stamp', async () => {
    const { manager, effects, storedStats } = await statsHarness({
      prefs: {
        local_all_stats: storedRecord([['t0', NOW - 2 * MIN]], { totalTimeListened: 1000, streakCurrent: 1 }),
      },
    });
    expect(await manager.onRepeatPlaythrough(message({ duration: 500 }))).toBe(true);
    // The same timestamp again adds nothing: 1000 + 500 stays 1500 instead of reaching 2000, and
    // Health Connect gets one entry. The total and the checked tracks are untouched because a
    // repeat is not a new completion.
    expect(await manager.onRepeatPlaythrough(message({ duration: 500 }))).toBe(true);
    expect(storedStats()).toMatchObject({
      totalTimeListened: 1500,
      totalTracksCompleted: 1,
      tracksChecked: ['t0'],
    });
    expect(effects.writeCompletionToHealthConnect).toHaveBeenCalledTimes(1);
  });
});

describe('the local record', () => {
  it('starts from the empty record, and syncs, when the stored record is not JSON; the stored text stays', async () => {
    const { manager, api, prefs } = await statsHarness({ prefs: { local_all_stats: 'not json' } });
    const stats = await manager.getStats();
    expect(stats.totalTracksCompleted).toBe(0);
    expect(api.gets).toBe(1);
    // Reading must not overwrite text it can't parse, or the only copy of the user's data would be
    // gone before a rescue could use it.
    expect(prefs.getString('local_all_stats')).toBe('not json');
  });

  it('takes the server copy when the device has nothing stored', async () => {
    const { manager, api, storedStats } = await statsHarness();
    // With no local record, the first read of the stats fetches the server copy and stores it, so
    // s1 appears without an explicit sync.
    api.serverBody = serverRecord([['s1', NOW - 5 * MIN]]);
    expect(completionIds(await manager.getStats())).toEqual(['s1']);
    expect(storedStats()?.totalTracksCompleted).toBe(1);
  });

  it('stores and uploads a record the user changed, even without sessions', async () => {
    const { manager, api, storedStats } = await statsHarness();
    await manager.markTrackListened('t9');
    expect(storedStats()).toMatchObject({ totalTracksCompleted: 0, tracksChecked: ['t9'] });
    // A mark made by the user is worth uploading even with an empty session list; emptiness alone
    // is no reason to skip it.
    expect(api.lastPost).toMatchObject({ tracks_checked: ['t9'], audio_completed: [] });
  });

  it('stores and sends nothing when the track is already marked listened', async () => {
    const { manager, api, prefs } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['t1', NOW - MIN]]) },
    });
    // Lets the loading work settle first, so the stored text and the post count taken next are a
    // steady baseline.
    await manager.getStats();
    const stored = prefs.getString('local_all_stats');
    const posts = api.posts.length;
    await manager.markTrackListened('t1');
    expect(api.posts).toHaveLength(posts);
    // Compares the raw text, so even a rewrite that changed just the update stamp would fail here.
    expect(prefs.getString('local_all_stats')).toBe(stored);
  });

  it('unmarks listened tracks and keeps their sessions', async () => {
    const { manager, storedStats } = await statsHarness({
      prefs: {
        local_all_stats: storedRecord([
          ['t1', NOW - MIN],
          ['t2', NOW - 2 * MIN],
        ]),
      },
    });
    // Marks and sessions are separate: clearing both marks empties the checked list, while the
    // total of 2 still rests on the sessions.
    await manager.setTracksListened(['t1', 't2'], false);
    expect(storedStats()).toMatchObject({ tracksChecked: [], totalTracksCompleted: 2 });
  });

  const DAY = 86_400_000;
  // One session a day going back from lastDaysAgo: dailyUntil(3, 3) gives sessions three, four and
  // five days ago. They share the id t1 and differ only in timestamp, so they must count as
  // separate sessions.
  const dailyUntil = (lastDaysAgo: number, days: number): [string, number][] =>
    Array.from({ length: days }, (_, i) => ['t1', NOW - MIN - (lastDaysAgo + i) * DAY]);

  // The expected triples are current streak, longest streak and score. Stored values can't be
  // taken as they are, since a streak ends with time alone: sessions three to five days ago give a
  // current streak of 0 and 3 active days out of 6, so 0.5. The longest streak is the larger of
  // the stored and the counted one, hence 40 survives although two sessions show only 2.
  it.each([
    [
      'an older version left the streak fields at 0 over thirty daily sessions',
      dailyUntil(0, 30),
      { streakCurrent: 0, streakLongest: 0, consistencyScore: 0 },
      [30, 30, 1],
    ],
    [
      'the streak was stored three days ago and has ended since',
      dailyUntil(3, 3),
      { streakCurrent: 3, streakLongest: 3, consistencyScore: 1 },
      [0, 3, 0.5],
    ],
    [
      'another device reached a longer streak than the sessions here show',
      dailyUntil(0, 2),
      { streakCurrent: 2, streakLongest: 40, consistencyScore: 1 },
      [2, 40, 1],
    ],
  ])(
    'reads the streaks and the score as they stand today when %s',
    async (_case, sessions, stored, expected) => {
      // Logged out, so the figures come from the local record alone and no server copy can blur
      // the result.
      const { manager, api } = await statsHarness({
        loggedIn: false,
        prefs: { local_all_stats: storedRecord(sessions, stored) },
      });
      const stats = await manager.getStats();
      expect([stats.streakCurrent, stats.streakLongest, stats.consistencyScore]).toEqual(expected);
      expect(api.gets).toBe(0);
    },
  );

  it('knows whether there are local sessions, and forgets them when cleared', async () => {
    const { manager, prefs } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['t1', NOW - MIN]]), stats_last_synced_at: NOW - 1000 },
    });
    expect(await manager.hasLocalSessions()).toBe(true);
    await manager.clearLocalStats();
    expect(await manager.hasLocalSessions()).toBe(false);
    expect(prefs.containsKey('local_all_stats')).toBe(false);
    // The sync stamp goes with the record it describes; left behind, it would claim a recent sync
    // for a device that holds nothing.
    expect(prefs.containsKey('stats_last_synced_at')).toBe(false);
  });
});

describe('sync with the server', () => {
  it('makes no request and uploads nothing when not logged in, and sends the change after signing in', async () => {
    const { manager, api, prefs } = await statsHarness({ loggedIn: false });
    await manager.onTrackCompleted(message());
    // Force skips the throttle but not the login check, so neither a read nor an upload goes out
    // and the change stays pending.
    await manager.syncStats({ force: true });
    expect([api.gets, api.posts.length]).toEqual([0, 0]);
    expect(manager.hasPendingChange).toBe(true);

    await prefs.setBool('is_logged_in', true);
    // An unforced sync is enough here, because the pending change left from the logged-out time is
    // still to be sent.
    await manager.syncStats();
    expect(api.lastPost).toMatchObject({ total_tracks_completed: 1 });
    expect(manager.hasPendingChange).toBe(false);
  });

  it('merges both sides, stores the union and uploads it', async () => {
    const { manager, api, storedStats } = await statsHarness({
      prefs: {
        local_all_stats: storedRecord([
          ['A', NOW - 3000],
          ['B', NOW - 2000],
          ['C', NOW - 1000],
        ]),
      },
    });
    api.serverBody = serverRecord(
      [
        ['B', NOW - 2000],
        ['C', NOW - 1000],
        ['D', NOW - 500],
      ],
      { streak_freezes: 2 },
    );
    await manager.syncStats({ force: true });
    // A to C locally and B to D on the server share two sessions, so the union is 4, not 6. The
    // freezes come from the server side, and the merged record is stamped with the current time.
    expect(storedStats()).toMatchObject({ totalTracksCompleted: 4, streakFreezes: 2, updated: NOW });
    expect(((api.lastPost?.audio_completed ?? []) as { id: string }[]).map((c) => c.id)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('takes the lock for the sync and removes it afterwards', async () => {
    const { manager, api, prefs } = await statsHarness();
    let lockDuringSync: number | null = null;
    // Runs during the server read, the moment when the lock must be held. Its value is the time it
    // was taken, which is what lets others judge its age.
    api.onGet = () => {
      lockDuringSync = prefs.getInt(STATS_SYNC_LOCK_KEY);
    };
    await manager.syncStats({ force: true });
    expect(lockDuringSync).toBe(NOW);
    expect(prefs.containsKey(STATS_SYNC_LOCK_KEY)).toBe(false);
  });

  // A lock younger than about 30 s is respected and an older one is taken over. A stamp in the
  // future must count as stale too, or a clock set back by an hour would block syncing for that
  // hour.
  it.each([
    ['10 s old', NOW - 10_000, false],
    ['29 s old', NOW - 29_000, false],
    ['31 s old', NOW - 31_000, true],
    ['stamped an hour ahead (the clock was set back)', NOW + 3_600_000, true],
  ])('with a lock %s, the sync runs: %s', async (_name, lock, runs) => {
    const { manager, api, prefs } = await statsHarness({ prefs: { [STATS_SYNC_LOCK_KEY]: lock } });
    const sync = manager.syncStats({ force: true });
    // Covers the two 100 ms waits between attempts on a busy lock, so the sync has finished by the
    // time it is awaited.
    await vi.advanceTimersByTimeAsync(250);
    await sync;
    expect(api.gets).toBe(runs ? 1 : 0);
    // A lock that is not ours is left in place.
    expect(prefs.getInt(STATS_SYNC_LOCK_KEY)).toBe(runs ? null : lock);
  });

  it('tries a busy lock three times, 100 ms apart, then skips without an error', async () => {
    const { manager, api, prefs } = await statsHarness({ prefs: { [STATS_SYNC_LOCK_KEY]: NOW } });
    // The spy sees reads of other integer keys as well, so the counts below filter on the lock
    // key.
    const getInt = vi.spyOn(prefs, 'getInt');
    const sync = manager.syncStats({ force: true });
    // Attempts fall at 0, 100 and 200 ms. After 99 ms one read has happened, and the next 101 ms
    // bring the total to three.
    await vi.advanceTimersByTimeAsync(99);
    const readsBeforeRetry = getInt.mock.calls.filter(([k]) => k === STATS_SYNC_LOCK_KEY).length;
    await vi.advanceTimersByTimeAsync(101);
    await expect(sync).resolves.toBeUndefined();
    expect(readsBeforeRetry).toBe(1);
    expect(getInt.mock.calls.filter(([k]) => k === STATS_SYNC_LOCK_KEY)).toHaveLength(3);
    expect(api.gets).toBe(0);
  });

  // A skipped sync must not lose a pending change when no one calls again. The later retry uploads
  // once if something was pending, and uploads nothing otherwise even though the device holds a
  // session.
  it.each([
    ['a change still to be sent', true, 1],
    ['nothing to send', false, 0],
  ])(
    'with the lock left by a run that was killed and %s, tries again once the lock is stale',
    async (_name, pending, uploads) => {
      const stored = storedRecord([['t0', NOW - 86_400_000]]);
      const { manager, api } = await statsHarness({
        prefs: {
          [STATS_SYNC_LOCK_KEY]: NOW,
          local_all_stats: stored,
          ...(pending ? { [STATS_CHANGE_PENDING_KEY]: true } : {}),
        },
      });
      const sync = manager.syncStats({ force: true });
      await vi.advanceTimersByTimeAsync(250);
      await sync;
      expect(api.posts).toHaveLength(0);
      // By now the lock taken at NOW is more than 31 s old, past the age at which it is respected.
      await vi.advanceTimersByTimeAsync(31_000);
      await vi.waitFor(() => expect(api.posts).toHaveLength(uploads));
    },
  );

  it('lets only one of two overlapping syncs run', async () => {
    const { manager, api } = await statsHarness();
    // Loading is finished first, so the two syncs below compete for the lock and not for the
    // start-up work.
    await manager.ensureInitialized();
    const release = api.holdGets();
    const first = manager.syncStats({ force: true });
    // Advancing by zero lets pending promises run, so the first sync takes the lock and stops in
    // the held read before the second starts.
    await vi.advanceTimersByTimeAsync(0);
    const second = manager.syncStats({ force: true });
    // Long enough for the second sync to use up its three attempts, and far too short for the
    // first one's lock to look stale.
    await vi.advanceTimersByTimeAsync(300);
    await second;
    release();
    await first;
    expect(api.gets).toBe(1);
  });

  describe('the one-minute throttle', () => {
    async function syncedOnce() {
      const harness = await statsHarness({ prefs: { local_all_stats: storedRecord([['A', NOW - 1000]]) } });
      // The server holds the same session, so this first sync runs to its end and starts the
      // minute. With an empty server copy it would not.
      harness.api.serverBody = serverRecord([['A', NOW - 1000]]);
      await harness.manager.syncStats({ force: true });
      return harness;
    }

    // The last column counts reads including the first sync's own, so 1 means the later call was
    // held back and 2 means it went through.
    it.each([
      ['an unforced sync 59 s later', 59_000, false, false, 1],
      ['an unforced sync 61 s later', 61_000, false, false, 2],
      ['a forced sync 1 s later', 1000, true, false, 2],
      ['an unforced sync 1 s later with a pending change', 1000, false, true, 2],
    ])('%s reaches the server: %s', async (_name, later, force, pending, gets) => {
      const { manager, api } = await syncedOnce();
      if (pending) await manager.setTracksListened(['A'], true);
      vi.setSystemTime(NOW + later);
      await manager.syncStats({ force });
      expect(api.gets).toBe(gets);
    });

    it('is not armed by a sync that ended early because the server copy was empty', async () => {
      const { manager, api, storedStats } = await statsHarness({
        prefs: { local_all_stats: storedRecord([['A', NOW - 1000]], { streakCurrent: 0 }) },
      });
      await manager.getStats();
      await manager.syncStats({ force: true });
      expect(api.posts).toHaveLength(0);
      // The early end still leaves the record brought up to date: the stored streak of 0 becomes 1
      // for the session of a second ago.
      expect(storedStats()).toMatchObject({ totalTracksCompleted: 1, streakCurrent: 1 });
      vi.setSystemTime(NOW + 1000);
      await manager.syncStats();
      // Only a second has passed, yet the unforced sync reads again; the minute must run from a
      // completed sync.
      expect(api.gets).toBe(2);
    });
  });

  it('keeps a change pending when the upload fails, and sends it at the next sync', async () => {
    const { manager, api, prefs } = await statsHarness();
    await manager.getStats();
    // Nothing was stored, so getStats itself synced and set this stamp, the base the later checks
    // compare with.
    expect(prefs.getInt('stats_last_synced_at')).toBe(NOW);
    vi.setSystemTime(NOW + 1000);
    api.postFailure = new ServerError();
    await manager.onTrackCompleted(message());
    expect(manager.hasPendingChange).toBe(true);
    // A failed upload must not move the stamp, or the device would look synced while the server
    // lacks the session.
    expect(prefs.getInt('stats_last_synced_at')).toBe(NOW);
    // The record is also in the first backup slot despite the failed upload. If the slot were
    // missing, the empty object would have no stats and the line would throw.
    expect(JSON.parse(prefs.getString(backupSlotKey(1)) ?? '{}').stats.totalTracksCompleted).toBe(1);

    // Within the minute of the last sync, yet the pending change is sent.
    api.postFailure = null;
    vi.setSystemTime(NOW + 5000);
    await manager.syncStats();
    expect(api.lastPost).toMatchObject({ total_tracks_completed: 1 });
    expect(manager.hasPendingChange).toBe(false);
    expect(prefs.getInt('stats_last_synced_at')).toBe(NOW + 5000);
  });

  it.each([
    ['the server fails', () => new ServerError()],
    ['the server refuses for a while', () => new RateLimitError(30)],
    ['the read times out', () => new TimeoutError()],
    ['the device is offline', () => NetworkConnectionError.fromKind(NetworkFailureKind.offline)],
  ])(
    'uploads nothing, and keeps the change pending, when %s on the read; a backup is no stand-in',
    async (_name, failure) => {
      // Twelve sessions, more than the local record holds. If a failed read fell back to this
      // backup, the stored total would go well past the expected 2, which is A plus the new
      // session.
      const backup = AllStats.empty.copyWith({
        totalTracksCompleted: 12,
        audioCompleted: Array.from(
          { length: 12 },
          (_, i) => new AudioCompletion(NOW - (i + 1) * 86_400_000, `b${i}`),
        ),
      });
      const { manager, api, storedStats } = await statsHarness({
        prefs: {
          local_all_stats: storedRecord([['A', NOW - 1000]]),
          [backupSlotKey(3)]: JSON.stringify({
            version: 1,
            timestamp: 5,
            userId: 'u1',
            stats: backup.toJson(),
          }),
        },
      });
      api.serverBody = serverRecord([['other-device', NOW - 5000]]);
      api.getFailure = failure();
      // Uploading without having read the server could overwrite sessions from another device, so
      // the change waits. The session is still stored locally.
      await manager.onTrackCompleted(message());
      expect(api.posts).toHaveLength(0);
      expect(manager.hasPendingChange).toBe(true);
      expect(storedStats()?.totalTracksCompleted).toBe(2);

      // Once the server answers, its sessions and the new one go up together.
      api.getFailure = null;
      await manager.syncStats();
      // The order shows how the merge builds the list: local sessions first, then those known only
      // to the server.
      expect(completionIdsOf(api.lastPost)).toEqual(['A', 't1', 'other-device']);
      expect(manager.hasPendingChange).toBe(false);
    },
  );

  it('keeps the local sessions when the server answers an empty record, and uploads nothing', async () => {
    const { manager, api, storedStats } = await statsHarness({
      prefs: {
        local_all_stats: storedRecord([
          ['A', NOW - 1000],
          ['B', NOW - 2000],
        ]),
      },
    });
    await manager.getStats();
    await manager.syncStats({ force: true });
    // An empty answer is not taken as a deletion. With no pending change there is nothing to
    // upload either, so both sides stay as they were.
    expect(completionIds(await manager.getStats())).toEqual(['A', 'B']);
    expect(storedStats()?.totalTracksCompleted).toBe(2);
    expect(api.posts).toHaveLength(0);
  });

  it.each([
    ['the device is offline', () => NetworkConnectionError.fromKind(NetworkFailureKind.offline)],
    ['the server fails', () => new ServerError()],
  ])(
    'counts the streak and the score for today when %s the day after a gap, and uploads nothing',
    async (_name, failure) => {
      const day = 86_400_000;
      const { manager, api, storedStats } = await statsHarness({
        prefs: {
          local_all_stats: storedRecord(
            [
              ['A', NOW - 5 * day],
              ['B', NOW - 4 * day],
              ['C', NOW - 3 * day],
            ],
            { streakCurrent: 3, streakLongest: 3, consistencyScore: 1 },
          ),
        },
      });
      api.getFailure = failure();
      await manager.getStats();
      // The failed read doesn't reject the sync; callers may await it without catching server or
      // network errors.
      await manager.syncStats({ force: true });
      const stats = await manager.getStats();
      // Three active days out of the six since the first.
      expect([stats.streakCurrent, stats.streakLongest, stats.consistencyScore]).toEqual([0, 3, 0.5]);
      // The recounted figures are written back as well, so the stored record no longer claims the
      // streak of 3 that ended days ago.
      expect(storedStats()).toMatchObject({ streakCurrent: 0, streakLongest: 3, consistencyScore: 0.5 });
      expect(api.posts).toHaveLength(0);
    },
  );

  it('drops the answer of a sync when the user signs out during the server read', async () => {
    const { manager, api, prefs } = await statsHarness();
    api.serverBody = serverRecord([['S', NOW - 1000]]);
    await manager.ensureInitialized();
    const release = api.holdGets();
    const sync = manager.syncStats({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    // Clears while the sync waits for its answer. That answer carries S, and storing it after the
    // release would bring a record back for a user who has left, so the sync has to notice the
    // clearing once its read returns.
    await manager.clearLocalStats();
    release();
    await sync;
    expect((await manager.getStats()).totalTracksCompleted).toBe(0);
    expect(prefs.containsKey('local_all_stats')).toBe(false);
    expect(api.posts).toHaveLength(0);
  });

  it('clears the record when the account reports a sign-out', async () => {
    let signOut = () => {};
    const { manager, prefs } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['A', NOW - 1000]]) },
      account: (base): StatsAccount => ({
        ...base,
        // Captures the listener the manager registers, so the test can fire the sign-out itself.
        // The returned function stands for the unsubscribe and does nothing.
        onSignedOut: (listener) => {
          signOut = listener;
          return () => {};
        },
      }),
    });
    expect(await manager.hasLocalSessions()).toBe(true);
    signOut();
    // The listener hands back no promise to wait for, so this gives the asynchronous clearing a
    // chance to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(await manager.hasLocalSessions()).toBe(false);
    expect(prefs.containsKey('local_all_stats')).toBe(false);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a field of the wrong type', '{"streakCurrent":"x"}'],
    ['a string list', ['a', 'b']],
  ])(
    'keeps a stored record holding %s aside, rebuilds from the richest backup and merges the server copy before any upload',
    async (_name, damaged) => {
      // The stats are parsed back into an object because a backup entry holds the record nested,
      // not as a string inside a string.
      const entry = (timestamp: number, completions: [string, number][]) =>
        JSON.stringify({ version: 1, timestamp, userId: 'u1', stats: JSON.parse(storedRecord(completions)) });
      // Slot 1 is older but has two sessions, slot 2 is newer with one. The rescue must pick the
      // richer, so both 'old' and 'older' come back; picking by time would lose 'older'.
      const { manager, api, prefs, storedStats } = await statsHarness({
        prefs: {
          local_all_stats: damaged,
          local_all_stats_unreadable: 'an older rescue',
          [backupSlotKey(1)]: entry(10, [
            ['old', NOW - 9000],
            ['older', NOW - 8000],
          ]),
          [backupSlotKey(2)]: entry(20, [['old', NOW - 9000]]),
        },
      });
      api.serverBody = serverRecord([['server-only', NOW - 7000]]);
      api.getFailure = new ServerError();
      expect(await manager.onTrackCompleted(message())).toBe(true);
      // The server could not be read: nothing built from the rescue goes up yet.
      expect(api.posts).toHaveLength(0);
      expect(completionIds(await manager.getStats())).toEqual(['old', 'older', 't1']);

      api.getFailure = null;
      await manager.syncStats();
      // The upload holds the rescued sessions, the new one and the server's own, four in all.
      // Sending the rescue before this merge could have dropped server-only.
      expect(completionIdsOf(api.lastPost)).toEqual(['old', 'older', 't1', 'server-only']);
      expect(storedStats()?.totalTracksCompleted).toBe(4);
      // The first rescued text is never replaced.
      expect(prefs.getString('local_all_stats_unreadable')).toBe('an older rescue');
      expect(prefs.containsKey(STATS_SYNC_LOCK_KEY)).toBe(false);
    },
  );

  it('rescues a record whose stored text was cut off mid-write from the richest backup, keeping the text aside', async () => {
    const backend = new FlakyPreferencesBackend();
    const cut = '{"t":"s","v":"{\\"audioCompleted\\":[{\\"id\\":\\"old';
    // Put straight into the backend, because the preference setters would write a complete value.
    // Here the outer JSON is cut off too, so the value can't even be decoded as a string.
    backend.data.set('local_all_stats', cut);
    const backup = JSON.stringify({
      version: 1,
      timestamp: 10,
      userId: 'u1',
      stats: JSON.parse(storedRecord([['old', NOW - 9000]])),
    });
    const { manager, api, prefs } = await statsHarness({
      backend,
      prefs: { is_logged_in: true, userId: 'u1', [backupSlotKey(1)]: backup },
    });
    api.serverBody = serverRecord([['server-only', NOW - 7000]]);
    expect(completionIds(await manager.getStats())).toEqual(['old']);
    // The raw text is kept exactly as it lay in the backend, wrapper included, since no inner
    // record could be taken out of it.
    expect(prefs.getString('local_all_stats_unreadable')).toBe(cut);
    await manager.syncStats();
    expect(completionIdsOf(api.lastPost)).toEqual(['old', 'server-only']);
  });

  it('keeps the unreadable text aside when nothing was kept before', async () => {
    const { manager, prefs } = await statsHarness({ prefs: { local_all_stats: '{"broken' } });
    await manager.getStats();
    // With no earlier rescue in the way, the damaged text is copied aside on the first read,
    // without waiting for a change or an explicit sync.
    expect(prefs.getString('local_all_stats_unreadable')).toBe('{"broken');
  });
});
