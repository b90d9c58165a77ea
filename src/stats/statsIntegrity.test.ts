// Drives a StatsManager through failed writes, held requests, lost connections and restarts, then
// compares the local record with the server's. The tests seed the local side with storedRecord and
// the server side with serverRecord, and the harness supplies the fake API and a preference
// backend whose writes can be held or failed. The clock is faked, so work waiting on a timer goes
// on when a test advances it. A restart is played by flushing the preferences and building a
// second harness over the same backend and API.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkConnectionError, NetworkFailureKind, ServerError } from '@/backend/ApiError';
import { ManualNetworkStatus } from '@/platform/network';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import type { CompletionMessage } from './StatsDependencies';
import type { StatsManager } from './StatsManager';
import { type FakeStatsApi, FlakyPreferencesBackend, statsHarness } from './statsTestKit';

// Sessions are never lost or counted twice, whatever fails between a completion and the server.

const NOW = new Date(2026, 5, 15, 20).getTime();
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * A ten-minute session dated one minute before NOW. Two calls without overrides give the same
 * track and timestamp, which is how the tests play a repeated delivery.
 */
const message = (overrides: Partial<CompletionMessage> = {}): CompletionMessage => ({
  trackId: 't1',
  duration: 10 * MIN,
  fileId: 'f1',
  guide: null,
  timestamp: NOW - MIN,
  ...overrides,
});

/**
 * The local form, with camelCase keys. Listening time keeps its value from the empty record, so a
 * seeded session adds to the count but not to the time. `checked` defaults to the ids of the
 * completions.
 */
function storedRecord(completions: [string, number][], checked = completions.map(([id]) => id)): string {
  return JSON.stringify({
    ...AllStats.empty.toJson(),
    audioCompleted: completions.map(([id, timestamp]) => ({ id, timestamp })),
    tracksChecked: checked,
    totalTracksCompleted: completions.length,
    updated: 100,
  });
}

/**
 * The same data under the server's snake_case keys. Its `updated` of 200 is later than the 100 of
 * storedRecord, so the server's copy looks like the more recent one.
 */
const serverRecord = (completions: [string, number][], checked = completions.map(([id]) => id)) => ({
  total_tracks_completed: completions.length,
  audio_completed: completions.map(([id, timestamp]) => ({ id, timestamp })),
  tracks_checked: checked,
  updated: 200,
});

/**
 * Reads serverBody at the time of the call, so a check made after a sync sees the latest upload; a
 * result kept from earlier does not follow it.
 */
const server = (api: FakeStatsApi) =>
  api.serverBody as {
    total_tracks_completed: number;
    audio_completed: { id: string }[];
    tracks_checked: string[];
  };
const serverIds = (api: FakeStatsApi) => server(api).audio_completed.map((c) => c.id);
const offline = () => NetworkConnectionError.fromKind(NetworkFailureKind.offline);

// Puts the clock at NOW, 20:00 on 15 June 2026, before each test, so a test that moves the time
// does not affect the next.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a change while a sync merges', () => {
  it('keeps a completion recorded while a sync merges a server-only session, locally and on the server', async () => {
    const { manager, api, backend, storedStats } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['A', NOW - DAY]]) },
    });
    api.serverBody = serverRecord([['S', NOW - 2 * DAY]]);
    await manager.getStats();

    // Holds the sync at its server read until the returned function is called, which opens the
    // window in which the completion arrives.
    const releaseGet = api.holdGets();
    const sync = manager.syncStats({ force: true });
    // Advancing by zero lets pending promise work run without moving the clock, so the sync has
    // reached its read before the completion begins.
    await vi.advanceTimersByTimeAsync(0);
    // The completion waits on its score-history write while the sync's answer comes in.
    const releaseHistory = backend.holdWrites('consistency_score_history');
    const completion = manager.onTrackCompleted(message());
    await vi.advanceTimersByTimeAsync(0);
    // The order of the two releases makes the race: the server's answer comes in first and is
    // merged while the completion is still half recorded. Releasing the history write first would
    // let the completion finish before the merge.
    releaseGet();
    await vi.advanceTimersByTimeAsync(0);
    releaseHistory();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([sync, completion]);

    expect(((storedStats()?.audioCompleted ?? []) as { id: string }[]).map((c) => c.id).sort()).toEqual([
      'A',
      'S',
      't1',
    ]);
    expect(serverIds(api).sort()).toEqual(['A', 'S', 't1']);
    // A was local, S was on the server and t1 arrived in between. A total of 2 would mean that one
    // side had overwritten the other.
    expect(server(api).total_tracks_completed).toBe(3);
    expect(manager.hasPendingChange).toBe(false);
  });

  it('keeps a change pending that arrived during an upload and then failed to go up', async () => {
    const { manager, api } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['A', NOW - DAY]]) },
    });
    api.serverBody = serverRecord([['A', NOW - DAY]]);
    await manager.getStats();
    await manager.markTrackListened('t8');

    const releasePost = api.holdPosts();
    const sync = manager.syncStats({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    // The first upload carries t8 only; t9 comes after it began, and its own upload fails.
    api.postFailure = new ServerError();
    const mark = manager.markTrackListened('t9');
    await vi.advanceTimersByTimeAsync(0);
    releasePost();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([sync, mark]);
    // The first upload succeeded but did not carry t9, so its success must not clear the pending
    // mark.
    expect(manager.hasPendingChange).toBe(true);

    api.postFailure = null;
    // No force is used here: the pending change alone has to be enough to send t9.
    await manager.syncStats();
    expect(server(api).tracks_checked).toEqual(['A', 't8', 't9']);
    expect(manager.hasPendingChange).toBe(false);
  });

  it('merges what another device added after this one last uploaded', async () => {
    const { manager, api } = await statsHarness();
    await manager.onTrackCompleted(message());
    // The other device syncs: its session joins ours on the server, with its own time of change.
    const theirs = server(api);
    api.serverBody = {
      ...theirs,
      audio_completed: [...theirs.audio_completed, { id: 'theirs', timestamp: NOW - 30 * MIN }],
      total_tracks_completed: 2,
      updated: NOW + 5,
    };
    // This completion has to read the server before uploading. Sending the local record as it
    // stands would erase the other device's session.
    await manager.onTrackCompleted(message({ trackId: 't2', timestamp: NOW }));
    // The merged list is not in order of time: `theirs` is 29 minutes older than t1 and still
    // comes last, after the local sessions.
    expect(serverIds(api)).toEqual(['t1', 't2', 'theirs']);
  });
});

describe('a completion delivered again', () => {
  // A row gives the step, the preference key whose write fails, and a factory for an upload error.
  // The last row has neither, since its fault is set up from its name.
  it.each([
    ['the score-history write', 'consistency_score_history', null],
    ['the local write', 'local_all_stats', null],
    ['the backup', 'stats_backup_', null],
    ['the upload', null, () => new ServerError()],
    ['the server read', null, null],
  ])('after %s failed, counts the session exactly once', async (_step, failingKey, postFailure) => {
    const { manager, api, backend, prefs } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['A', NOW - DAY]]) },
    });
    api.serverBody = serverRecord([['A', NOW - DAY]]);
    if (failingKey) backend.failWrites(failingKey);
    if (postFailure) api.postFailure = postFailure();
    // Matches the row by its exact title, so renaming that row would leave it running without a
    // fault.
    if (_step === 'the server read') api.getFailure = offline();

    await manager.onTrackCompleted(message());
    // The API faults are lifted before the second delivery. Nothing lifts the write fault, so the
    // test relies on it not outlasting the first attempt.
    api.postFailure = null;
    api.getFailure = null;
    // For a repeat, true means that the session is safely in the record, not that it was counted
    // just now.
    expect(await manager.onTrackCompleted(message())).toBe(true);
    await manager.syncStats({ force: true });

    const stats = await manager.getStats();
    // Two sessions, A and t1, but ten minutes of listening, because the seeded A brings no time.
    // Counting t1 twice would give 3, 20 minutes and 3.
    expect([stats.totalTracksCompleted, stats.totalTimeListened, stats.audioCompleted?.length]).toEqual([
      2,
      10 * MIN,
      2,
    ]);
    expect(server(api).total_tracks_completed).toBe(2);
    // What the store holds after a reload is what a restart would see.
    await prefs.flush();
    // The backend keeps a value wrapped in an object whose `v` is the record as a JSON string,
    // hence the two parses.
    const reloaded = JSON.parse((await backend.loadAll()).local_all_stats ?? '{}') as { v: string };
    expect(JSON.parse(reloaded.v).totalTracksCompleted).toBe(2);
  });

  it('answers false while the record could not be stored, and true once a re-delivery stored it', async () => {
    const { manager, backend, effects } = await statsHarness();
    backend.failWrites('local_all_stats');
    // False tells the host that the session is not stored yet and has to be delivered again.
    expect(await manager.onTrackCompleted(message())).toBe(false);
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect((await manager.getStats()).totalTracksCompleted).toBe(1);
    // The session still ends as completed, moves the reminders and reaches Health Connect, once.
    expect(effects.markSessionCompleted).toHaveBeenCalledTimes(1);
    expect(effects.rescheduleSmartRemindersAfterSession).toHaveBeenCalledTimes(1);
    expect(effects.writeCompletionToHealthConnect).toHaveBeenCalledTimes(1);
    // A third delivery finds the session stored: it is still answered with true, but the side
    // effects do not run again.
    expect(await manager.onTrackCompleted(message())).toBe(true);
    expect(effects.writeCompletionToHealthConnect).toHaveBeenCalledTimes(1);
  });

  it('counts a repeat play-through once when its store failed and the host sends it again', async () => {
    const { manager, backend } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['A', NOW - DAY]]) },
    });
    await manager.getStats();
    backend.failWrites('local_all_stats');
    expect(await manager.onRepeatPlaythrough(message())).toBe(false);
    expect(await manager.onRepeatPlaythrough(message())).toBe(true);
    // If the failed attempt had left its time in memory, the second one would bring the total to
    // 20 minutes.
    expect((await manager.getStats()).totalTimeListened).toBe(10 * MIN);
  });

  it('counts nothing when the host delivers it again after a restart, and answers true', async () => {
    const first = await statsHarness();
    expect(await first.manager.onTrackCompleted(message())).toBe(true);
    await first.prefs.flush();

    // The app restarts before the host saw the answer; the host delivers the same completion.
    const again = await statsHarness({ backend: first.backend, api: first.api });
    // The timestamp is 400 ms off the stored one and still has to be taken for the same session.
    // The next test sets the other bound: 1000 ms apart is a session of its own.
    expect(await again.manager.onTrackCompleted(message({ timestamp: NOW - MIN + 400 }))).toBe(true);
    expect((await again.manager.getStats()).totalTracksCompleted).toBe(1);
    expect(server(again.api).total_tracks_completed).toBe(1);
    expect(again.effects.rescheduleSmartRemindersAfterSession).not.toHaveBeenCalled();
  });

  it('still counts a different session of the same track a second later', async () => {
    const { manager } = await statsHarness();
    await manager.onTrackCompleted(message());
    await manager.onTrackCompleted(message({ timestamp: NOW - MIN + 1000 }));
    expect((await manager.getStats()).totalTracksCompleted).toBe(2);
  });
});

describe('removals that stick', () => {
  // A row gives the removal to make and the check to run on the server and the local stats after
  // the restart.
  it.each([
    [
      'a mark taken back',
      (m: Awaited<ReturnType<typeof statsHarness>>['manager']) => m.unmarkTrackListened('t2'),
      (api: FakeStatsApi, stats: AllStats) => {
        expect(stats.tracksChecked).not.toContain('t2');
        expect(server(api).tracks_checked).not.toContain('t2');
      },
    ],
    [
      'a removed session',
      (m: Awaited<ReturnType<typeof statsHarness>>['manager']) =>
        m.deleteSession(new AudioCompletion(NOW - 2 * DAY, 't2')),
      (api: FakeStatsApi, stats: AllStats) => {
        expect(stats.audioCompleted?.map((c) => c.id)).toEqual(['t1']);
        expect(stats.totalTracksCompleted).toBe(1);
        expect(serverIds(api)).toEqual(['t1']);
        expect(server(api).total_tracks_completed).toBe(1);
      },
    ],
  ])('%s while offline stays undone through a restart and two syncs', async (_name, undo, check) => {
    // The time of t2 must equal the one in the deleteSession row above, because the removal names
    // a session by timestamp and id.
    const sessions: [string, number][] = [
      ['t1', NOW - DAY],
      ['t2', NOW - 2 * DAY],
    ];
    const first = await statsHarness({ prefs: { local_all_stats: storedRecord(sessions) } });
    // The server still lists t2, so a merge that simply joined both sides would bring the removed
    // entry back.
    first.api.serverBody = serverRecord(sessions);
    await first.manager.getStats();
    first.api.getFailure = offline();
    first.api.postFailure = offline();
    await undo(first.manager);
    // This sync cannot reach the server. The removal has to survive in the preferences, which are
    // flushed next so that the second harness can load it.
    await first.manager.syncStats({ force: true });
    await first.prefs.flush();

    const again = await statsHarness({ backend: first.backend, api: first.api });
    again.api.getFailure = null;
    again.api.postFailure = null;
    await again.manager.syncStats({ force: true });
    // Two minutes pass before the second sync, which shows that the removal holds beyond the first
    // successful one. Setting the system time does not fire timers.
    vi.setSystemTime(NOW + 2 * MIN);
    await again.manager.syncStats({ force: true });
    check(again.api, await again.manager.getStats());
  });

  // A row pairs a removal with the action that brings the same entry back. The snapshot rows use
  // stats read before the removal.
  it.each([
    [
      'a session removed, then entered again by hand for the same moment,',
      (m: StatsManager, noon: number) => m.deleteSession(new AudioCompletion(noon, 'manual2')),
      async (m: StatsManager, noon: number) => {
        expect(await m.addManualSession(new Date(noon), 20)).toBe(true);
      },
    ],
    [
      'a session removed, then brought back by restoring a snapshot,',
      (m: StatsManager, noon: number) => m.deleteSession(new AudioCompletion(noon, 'manual2')),
      (m: StatsManager, _noon: number, snapshot: AllStats) => m.restoreSnapshot(snapshot),
    ],
    [
      'a mark taken back, then brought back by restoring a snapshot,',
      (m: StatsManager) => m.unmarkTrackListened('manual2'),
      (m: StatsManager, _noon: number, snapshot: AllStats) => m.restoreSnapshot(snapshot),
    ],
  ])('%s offline stays once the server is reached', async (_name, undo, bringBack) => {
    const noon = new Date(2026, 5, 13, 12).getTime();
    // The id has to be the one addManualSession gives the re-entered session, since all three rows
    // expect `manual2` at the end.
    const sessions: [string, number][] = [
      ['t1', NOW - DAY],
      ['manual2', noon],
    ];
    const { manager, api } = await statsHarness({ prefs: { local_all_stats: storedRecord(sessions) } });
    api.serverBody = serverRecord(sessions);
    // Taken before the removal, so restoring it brings back both the session and its mark.
    const snapshot = await manager.getStats();
    api.getFailure = offline();
    api.postFailure = offline();
    await undo(manager, noon);
    // Both steps happen offline, so the server sees neither. The return has to cancel the
    // remembered removal, or the next sync would take `manual2` off the server.
    await bringBack(manager, noon, snapshot);
    api.getFailure = null;
    api.postFailure = null;
    await manager.syncStats({ force: true });

    const stats = await manager.getStats();
    expect(stats.audioCompleted?.map((c) => c.id)).toEqual(['t1', 'manual2']);
    expect(stats.totalTracksCompleted).toBe(2);
    expect(stats.tracksChecked).toEqual(['t1', 'manual2']);
    expect(serverIds(api)).toEqual(['t1', 'manual2']);
    expect(server(api).total_tracks_completed).toBe(2);
    expect(server(api).tracks_checked).toEqual(['t1', 'manual2']);
  });

  it('lets a track taken back count as listened again once it is completed anew', async () => {
    const { manager, api } = await statsHarness({
      prefs: { local_all_stats: storedRecord([['t1', NOW - DAY]]) },
    });
    api.serverBody = serverRecord([['t1', NOW - DAY]]);
    // The mark is taken back while the server can be reached; after that, only uploads fail.
    await manager.unmarkTrackListened('t1');
    api.postFailure = offline();
    // Completing the track anew must override the earlier removal of its mark, and that has to
    // last until the next sync can upload it.
    await manager.onTrackCompleted(message());
    api.postFailure = null;
    await manager.syncStats({ force: true });
    expect(server(api).tracks_checked).toEqual(['t1']);
  });
});

describe('when the network comes back', () => {
  it('syncs a completion made offline without waiting for a restart', async () => {
    const network = new ManualNetworkStatus();
    const { manager, api } = await statsHarness({ network });
    api.getFailure = offline();
    api.postFailure = offline();
    await manager.onTrackCompleted(message());
    expect(manager.hasPendingChange).toBe(true);

    api.getFailure = null;
    api.postFailure = null;
    network.reconnect();
    // No time passes, so the sync must start from the reconnect itself and not from a later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(serverIds(api)).toEqual(['t1']);
    expect(manager.hasPendingChange).toBe(false);
  });

  it('makes no request when nothing is pending', async () => {
    const network = new ManualNetworkStatus();
    const { manager, api } = await statsHarness({ network });
    await manager.getStats();
    // Counted after the first load, so a read made by getStats is not blamed on the reconnect.
    const gets = api.gets;
    network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.gets).toBe(gets);
  });
});

it('a preference store with a backend that fails a write reports it', async () => {
  const backend = new FlakyPreferencesBackend();
  const { prefs } = await statsHarness({ backend });
  const reported = vi.fn();
  prefs.onWriteFailure(reported);
  backend.failWrites('local_all_stats');
  // The failure has to show in two places: the caller's promise rejects, and the registered
  // listener gets the key and the error. A caller that ignores its promise therefore does not hide
  // the loss.
  await expect(prefs.setString('local_all_stats', '{}')).rejects.toThrow('quota');
  expect(reported).toHaveBeenCalledWith('local_all_stats', expect.any(DOMException));
});
