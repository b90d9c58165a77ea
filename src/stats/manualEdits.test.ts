// Checks what hand-made changes to the listening record do to storage, uploads and reminders:
// adding and deleting sessions, moving the day start and restoring a snapshot. Most tests seed a
// record under `local_all_stats`, call the manager from `statsHarness`, then read back the stats,
// the posted bodies and the effect spies. The clock is faked at 15:00 on 15 June 2026, so "past",
// "today" and the streaks are fixed. A restart is played by building a second harness on the first
// one's backend and api: storage and server carry over, while the manager is new. The zone is set
// before the dates below are built, because they are local times.
process.env.TZ = 'Europe/Berlin';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { daysInRange, manualSessionId } from './manualSessions';
import { statsHarness } from './statsTestKit';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`: `at(2026, 6, 15,
 * 15)` is 15 June, 15:00 local time. Without an hour it gives noon.
 */
function at(y: number, m: number, d: number, h = 12, min = 0): Date {
  return new Date(y, m - 1, d, h, min);
}
const MIN = 60_000;
const TODAY_15H = at(2026, 6, 15, 15);

/**
 * Builds the JSON text of a stored record. `fields` is spread last, so a test can override any
 * default, including the count taken from the list. The 90 minutes are independent of the
 * sessions, which lets a test see whether an edit touched the listening time.
 */
function record(completions: [string, Date][], fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    ...AllStats.empty.toJson(),
    audioCompleted: completions.map(([id, d]) => ({ id, timestamp: d.getTime() })),
    tracksChecked: ['t9'],
    totalTracksCompleted: completions.length,
    totalTimeListened: 90 * MIN,
    updated: 100,
    ...fields,
  });
}

/**
 * Shows each completion as id and local minute. `slice(4, 21)` cuts the weekday and the seconds
 * off the date text: "Sun Jun 14 2026 14:00:00 ..." becomes "Jun 14 2026 14:00".
 */
const ids = (stats: AllStats) =>
  (stats.audioCompleted ?? []).map((c) => `${c.id}@${new Date(c.timestamp).toString().slice(4, 21)}`);

// The clock is faked anew before each test, so a `setSystemTime` in one does not carry over into
// the next.
beforeEach(() => vi.useFakeTimers({ now: TODAY_15H }));
afterEach(() => vi.useRealTimers());

describe('manual session ids', () => {
  // The rows sit on both sides of each limit: 11:59 is still `manual1`, 12:00 is `manual2`. The
  // night id covers both ends of the day, from 23:00 and up to 4:59.
  it.each([
    [4, 59, 'manual4'],
    [5, 0, 'manual1'],
    [11, 59, 'manual1'],
    [12, 0, 'manual2'],
    [17, 59, 'manual2'],
    [18, 0, 'manual3'],
    [22, 59, 'manual3'],
    [23, 0, 'manual4'],
  ])('%i:%i is %s', (h, m, id) => {
    expect(manualSessionId(at(2026, 6, 1, h, m))).toBe(id);
  });

  it('lists the dates of a range, none when it runs backwards', () => {
    // The start is later in its day than the end. Stepping from 18:00 without cutting both to the
    // start of the day would reach 2 March 18:00, past the end at 01:00, and lose that date.
    expect(daysInRange(at(2026, 2, 27, 18), at(2026, 3, 2, 1)).map((d) => d.getDate())).toEqual([
      27, 28, 1, 2,
    ]);
    expect(daysInRange(at(2026, 3, 2), at(2026, 3, 1))).toEqual([]);
  });

  describe('where the clocks skip midnight (Santiago goes from 00:00 to 01:00 on 6 September 2026)', () => {
    // Read while the tests are being collected, before any hook runs, so it holds the zone to put
    // back afterwards.
    const zone = process.env.TZ;
    // The switch waits for a hook so that it applies to the tests of this block alone. For the
    // same reason the table below holds plain day numbers: the dates are built inside the test,
    // once the new zone is in force.
    beforeAll(() => {
      process.env.TZ = 'America/Santiago';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // The missing midnight falls at the start, inside and at the end of a range. In the 5 to 7
    // row, 6 September begins at 01:00; adding a day to that gives 01:00 on the 7th, which is
    // after the last day's midnight, so without going back to the start of the day the 7th would
    // be dropped.
    it.each([
      ['starts on that day', 6, 8, [6, 7, 8]],
      ['runs over it', 5, 7, [5, 6, 7]],
      ['ends on it', 4, 6, [4, 5, 6]],
    ])('lists every date of a range that %s', (_name, first, last, dates) => {
      expect(daysInRange(at(2026, 9, first, 10), at(2026, 9, last, 10)).map((d) => d.getDate())).toEqual(
        dates,
      );
    });
  });
});

describe('adding sessions by hand', () => {
  it('refuses a time still to come and changes nothing', async () => {
    const { manager, api, storedStats } = await statsHarness();
    // One minute after the faked now, the smallest step this entry can be in the future.
    expect(await manager.addManualSession(at(2026, 6, 15, 15, 1), 10)).toBe(false);
    expect(storedStats()).toBeNull();
    expect(api.posts).toHaveLength(0);
  });

  it('stores a past session, uploads it and moves the reminders after it', async () => {
    const { manager, api, effects } = await statsHarness();
    expect(await manager.addManualSession(at(2026, 6, 14, 14), 20)).toBe(true);
    const stats = await manager.getStats();
    expect(ids(stats)).toEqual(['manual2@Jun 14 2026 14:00']);
    expect(stats.totalTimeListened).toBe(20 * MIN);
    // The session is yesterday's and today is empty; a streak may still be counted back from
    // yesterday, so it is 1 and not 0.
    expect(stats.streakCurrent).toBe(1);
    expect(api.lastPost).toMatchObject({ total_tracks_completed: 1 });
    expect(effects.reloadStatsProvider).toHaveBeenCalled();
    // The length and the moment are passed separately, and the moment is the 14:00 that was
    // stored.
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledWith(
      20 * MIN,
      at(2026, 6, 14, 14).getTime(),
    );
  });

  it('keeps the reminders after a newer session when one is added for an earlier day', async () => {
    const { manager, effects } = await statsHarness({
      prefs: { local_all_stats: record([['t9', at(2026, 6, 15, 9)]]) },
    });
    await manager.addManualSession(at(2026, 6, 10, 14), 20);
    // The session of 15 June 09:00 stays the newest, so the reminders follow it. The length is 0:
    // the 20 minutes belong to the added session, not to this one.
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledWith(
      0,
      at(2026, 6, 15, 9).getTime(),
    );
  });

  it('stores 30 minutes entered for 00:10 at 23:40 of the day before, and the reminders follow that start', async () => {
    const { manager, effects } = await statsHarness();
    await manager.addManualSession(at(2026, 6, 14, 0, 10), 30);
    // 00:10 and 23:40 both give `manual4`, so it is the date and time in the text that show the
    // entry moved to the 13th.
    expect(ids(await manager.getStats())).toEqual(['manual4@Jun 13 2026 23:40']);
    // The series is laid out from the session's start: the length must not come off it twice.
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledWith(
      0,
      at(2026, 6, 13, 23, 40).getTime(),
    );
  });

  it.each([
    ['09:00 leaves today out', at(2026, 6, 15, 9), 2],
    ['15:00 includes today', TODAY_15H, 3],
  ])('a bulk add at %s', async (_name, now, count) => {
    // Bulk sessions are placed at noon. At 09:00 the noon of the 15th is still to come, which
    // leaves the 13th and 14th; at 15:00 it has passed and all three days count.
    vi.setSystemTime(now);
    const { manager, api } = await statsHarness();
    const added = await manager.addManualSessionsInBulk(daysInRange(at(2026, 6, 13), at(2026, 6, 15)), 5);
    expect(added).toBe(count);
    const stats = await manager.getStats();
    // Noon falls into the hours 12 to 17, hence the same id for all of them.
    expect(stats.audioCompleted?.every((c) => c.id === 'manual2')).toBe(true);
    expect(stats.totalTimeListened).toBe(count * 5 * MIN);
    // The whole batch goes up in one post, however many days it filled.
    expect(api.posts).toHaveLength(1);
  });

  it('adds nothing to days that already hold a session or a freeze, and sends nothing', async () => {
    const { manager, api, effects } = await statsHarness({
      prefs: {
        local_all_stats: record([['t9', at(2026, 6, 13, 8)]], {
          freezeUsageDates: [at(2026, 6, 14, 10).getTime()],
        }),
      },
    });
    const before = await manager.getStats();
    // The 13th is blocked by its session and the 14th by its freeze, so no free day is left in the
    // range.
    expect(await manager.addManualSessionsInBulk(daysInRange(at(2026, 6, 13), at(2026, 6, 14)), 5)).toBe(0);
    // `toBe` compares identity: an add without effect must leave the very same stats object in
    // place, not an equal copy.
    expect(await manager.getStats()).toBe(before);
    expect(api.posts).toHaveLength(0);
    expect(effects.rescheduleSmartRemindersAfterSession).not.toHaveBeenCalled();
  });
});

describe('deleting a session', () => {
  it('removes both of two equal entries, lowers the total by one and keeps time and marks', async () => {
    const twin = at(2026, 6, 14, 8);
    const { manager, api } = await statsHarness({
      prefs: {
        local_all_stats: record([
          ['t1', twin],
          ['t1', twin],
          ['t2', at(2026, 6, 13, 8)],
        ]),
      },
    });
    // The session is named by timestamp and id, which the two twins share, so one call takes both.
    // The list goes from 3 entries to 1, but the count goes from 3 to 2, since the delete counts
    // as one.
    expect(await manager.deleteSessionAndRefresh(new AudioCompletion(twin.getTime(), 't1'))).toBe(true);
    const stats = await manager.getStats();
    expect(ids(stats)).toEqual(['t2@Jun 13 2026 08:00']);
    expect(stats.totalTracksCompleted).toBe(2);
    expect(stats.totalTimeListened).toBe(90 * MIN);
    expect(stats.tracksChecked).toEqual(['t9']);
    expect(api.lastPost).toMatchObject({ total_tracks_completed: 2 });
  });

  it('stores and uploads the record when its only session goes, and it stays gone after a restart', async () => {
    const only = at(2026, 6, 14, 8);
    const first = await statsHarness({ prefs: { local_all_stats: record([['t1', only]]) } });
    // The server holds the session being deleted. With a local count of 0, `mergeStats` takes a
    // server copy with a count of 1 whole, so the deletion itself has to be remembered for `t1` to
    // stay out.
    first.api.serverBody = {
      total_tracks_completed: 1,
      audio_completed: [{ id: 't1', timestamp: only.getTime() }],
      updated: 100,
    };
    expect(await first.manager.deleteSessionAndRefresh(new AudioCompletion(only.getTime(), 't1'))).toBe(true);
    expect(first.storedStats()).toMatchObject({ totalTracksCompleted: 0, audioCompleted: [] });
    expect(first.api.lastPost).toMatchObject({ total_tracks_completed: 0, audio_completed: [] });

    // The new manager has nothing in memory; what it knows of the deletion must come from the
    // shared backend and api.
    const again = await statsHarness({ backend: first.backend, api: first.api });
    await again.manager.syncStats({ force: true });
    expect((await again.manager.getStats()).audioCompleted).toEqual([]);
  });

  it.each([
    ['a session two days old', at(2026, 6, 12, 8)],
    ['a session forty days old, whose series would lie in the past', at(2026, 5, 5, 8)],
  ])('starts the reminders from now when %s remains', async (_name, older) => {
    const { manager, effects } = await statsHarness({
      prefs: {
        local_all_stats: record([
          ['t1', at(2026, 6, 14, 8)],
          ['t2', older],
        ]),
      },
    });
    await manager.deleteSessionAndRefresh(new AudioCompletion(at(2026, 6, 14, 8).getTime(), 't1'));
    // Neither row uses the time of the remaining session. The faked clock stands still during the
    // awaits, so `Date.now()` here equals the moment the manager saw.
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledWith(0, Date.now());
  });
});

describe('moving the day start', () => {
  // With the day starting at midnight, 14 June 21:00 and 15 June 01:00 are two days. With a start
  // at 3 h, 01:00 still belongs to the 14th, so both sessions share one day. At 04:00 it is
  // already the 15th, and the streak counts back from yesterday: 1.
  it('turns a streak of 2 into 1 when the day starts at 3 h, and stores the hours', async () => {
    vi.setSystemTime(at(2026, 6, 15, 4));
    const { manager, prefs } = await statsHarness({
      prefs: {
        local_all_stats: record([
          ['t1', at(2026, 6, 14, 21)],
          ['t2', at(2026, 6, 15, 1)],
        ]),
      },
    });
    await manager.syncStats({ force: true });
    expect((await manager.getStats()).streakCurrent).toBe(2);
    await manager.setDayBoundaryOffset(3);
    expect((await manager.getStats()).streakCurrent).toBe(1);
    expect(prefs.getInt('day_boundary_offset_hours')).toBe(3);
  });
});

describe('restoring a snapshot', () => {
  it('replaces the record, and what the snapshot lacks does not come back from the server', async () => {
    const kept = at(2026, 6, 10, 8);
    const dropped = at(2026, 6, 14, 8);
    const { manager, api } = await statsHarness({
      prefs: {
        local_all_stats: record([
          ['t1', kept],
          ['t2', dropped],
        ]),
      },
    });
    // The server still has both sessions, so an ordinary union would bring `t2` back after the
    // restore.
    api.serverBody = {
      total_tracks_completed: 2,
      audio_completed: [
        { id: 't1', timestamp: kept.getTime() },
        { id: 't2', timestamp: dropped.getTime() },
      ],
      updated: 100,
    };
    const snapshot = AllStats.fromJson(JSON.parse(record([['t1', kept]])));
    await manager.restoreSnapshot(snapshot);
    expect(ids(await manager.getStats())).toEqual(['t1@Jun 10 2026 08:00']);
    expect(api.lastPost).toMatchObject({ audio_completed: [{ id: 't1', timestamp: kept.getTime() }] });
    // The upload went through, so nothing is left to send.
    expect(manager.hasPendingChange).toBe(false);
  });

  // A mark the snapshot lacks can mean two things. `t2` was known to this device and is taken back
  // by the restore; `t3` came from another device after the last sync, and the restore must keep
  // it.
  it.each([
    ['after a restart', false],
    ['after another device added a session', true],
  ])('takes back the listened marks the snapshot lacks (%s)', async (_name, otherDevice) => {
    const kept = at(2026, 6, 10, 8);
    const current: [string, Date][] = [
      ['t1', kept],
      ['t2', at(2026, 6, 14, 8)],
    ];
    const before = await statsHarness({
      prefs: { local_all_stats: record(current, { tracksChecked: ['t1', 't2'] }) },
    });
    const server = (sessions: [string, Date][], checked: string[]) => ({
      total_tracks_completed: sessions.length,
      tracks_checked: checked,
      audio_completed: sessions.map(([id, d]) => ({ id, timestamp: d.getTime() })),
      updated: 100,
    });
    before.api.serverBody = server(current, ['t1', 't2']);
    // This sync comes before the server body is changed, so the device has seen `t1` and `t2`
    // there but not `t3`.
    await before.manager.syncStats({ force: true });
    if (otherDevice)
      before.api.serverBody = server([...current, ['t3', at(2026, 6, 15, 9)]], ['t1', 't2', 't3']);
    const snapshot = AllStats.fromJson(JSON.parse(record([['t1', kept]], { tracksChecked: ['t1'] })));

    // The restart row uses a new manager, which cannot rely on anything the first one held in
    // memory.
    const { manager } = otherDevice
      ? before
      : await statsHarness({ backend: before.backend, api: before.api });
    await manager.restoreSnapshot(snapshot);

    const expected = otherDevice ? ['t1', 't3'] : ['t1'];
    expect((await manager.getStats()).tracksChecked).toEqual(expected);
    expect(before.api.lastPost).toMatchObject({ tracks_checked: expected });
  });

  // A normal merge takes the larger figures and would return 3 sessions, 500 minutes and a longest
  // streak of 9. The restore has to win with 2, 60 and 2, also when the server cannot be reached
  // at first.
  it.each([
    ['online, after a restart', false],
    ['offline, then online after a restart', true],
  ])("puts back the snapshot's totals over the larger current ones (%s)", async (_name, offlineFirst) => {
    const sessions: [string, Date][] = [
      ['t1', at(2026, 6, 5, 8)],
      ['t2', at(2026, 6, 10, 8)],
      ['t3', at(2026, 6, 14, 8)],
    ];
    const current = record(sessions, { totalTimeListened: 500 * MIN, streakLongest: 9 });
    // The current record, synced: the server holds it too.
    const before = await statsHarness({ prefs: { local_all_stats: current } });
    before.api.serverBody = {
      total_tracks_completed: 3,
      total_time_listened: 500 * MIN,
      streak_longest: 9,
      audio_completed: sessions.map(([id, d]) => ({ id, timestamp: d.getTime() })),
      updated: 100,
    };
    await before.manager.syncStats({ force: true });
    const snapshot = AllStats.fromJson(
      JSON.parse(record(sessions.slice(0, 2), { totalTimeListened: 60 * MIN, streakLongest: 2 })),
    );

    let restart = await statsHarness({ backend: before.backend, api: before.api });
    // Offline, the restore is stored while the fetch fails. The later sync runs in yet another
    // manager and is not forced, so the wish to override the server must survive in storage until
    // then.
    if (offlineFirst) {
      before.api.getFailure = new Error('offline');
      await restart.manager.restoreSnapshot(snapshot);
      before.api.getFailure = null;
      vi.setSystemTime(Date.now() + 5 * MIN);
      restart = await statsHarness({ backend: before.backend, api: before.api });
      await restart.manager.syncStats();
    } else {
      await restart.manager.restoreSnapshot(snapshot);
    }

    const restored = await restart.manager.getStats();
    expect([restored.totalTracksCompleted, restored.totalTimeListened, restored.streakLongest]).toEqual([
      2,
      60 * MIN,
      2,
    ]);
    expect(before.api.lastPost).toMatchObject({
      total_tracks_completed: 2,
      total_time_listened: 60 * MIN,
      streak_longest: 2,
    });
    // Once the server has it, merges take the larger figures again.
    expect(restart.prefs.containsKey('stats_restore_pending')).toBe(false);
  });

  it('signed out: stores the snapshot and refreshes the widget, but uploads and backs up nothing', async () => {
    const { manager, api, effects, storedStats, prefs } = await statsHarness({ loggedIn: false });
    await manager.restoreSnapshot(AllStats.fromJson(JSON.parse(record([['t1', at(2026, 6, 10)]]))));
    expect(storedStats()).toMatchObject({ totalTracksCompleted: 1 });
    expect(api.posts).toHaveLength(0);
    expect([...prefs.getKeys()].some((k) => k.startsWith('stats_backup_'))).toBe(false);
    // No server copy to win over: a later sign-in merges as usual.
    expect(prefs.containsKey('stats_restore_pending')).toBe(false);
    expect(effects.pushStatsToHomeWidget).toHaveBeenCalled();
  });

  // The same snapshot is restored twice. A failed write of the record rejects the call; a failed
  // upload does not, and shows in `hasPendingChange` instead.
  it('fails when the record cannot be stored, and a failed upload leaves the change pending', async () => {
    const { manager, backend, api } = await statsHarness();
    backend.failWrites('local_all_stats');
    const snapshot = AllStats.fromJson(JSON.parse(record([['t1', at(2026, 6, 10)]])));
    await expect(manager.restoreSnapshot(snapshot)).rejects.toThrow();
    api.postFailure = new Error('offline');
    await manager.restoreSnapshot(snapshot);
    expect(manager.hasPendingChange).toBe(true);
  });
});
