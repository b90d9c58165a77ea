/*
 * Checks AudioSessionTracker against a test preferences store, a recording analytics sink and fake
 * timers. The first group follows a running session through start, throttled saves and the ways it
 * can end, looking at both the logged events and the stored record. The second seeds a leftover
 * record and steps through the wait before it is reported at launch. Time moves only when a test
 * advances it, and advancing by 0 ms lets pending promise work finish without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { AudioSessionTracker, INCOMPLETE_AUDIO_SESSION_KEY } from './AudioSessionTracker';

type Event = { name: string; params: Readonly<Record<string, string | number>> };

/**
 * The initial map seeds the store, which is how the replay tests plant a leftover record. The
 * tracker and the test share one store object, so a spy placed on prefs also sees the tracker's
 * writes.
 */
async function setUp(initial: Record<string, string> = {}) {
  const prefs: PreferencesStore = await createTestPreferences(initial);
  const events: Event[] = [];
  const tracker = new AudioSessionTracker({
    prefs: async () => prefs,
    analytics: { logEvent: async (name, params) => void events.push({ name, params }) },
  });
  // Gives null when no record is stored, so "removed" and "never written" look the same.
  const stored = () => {
    const text = prefs.getString(INCOMPLETE_AUDIO_SESSION_KEY);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  };
  const abandoned = () => events.filter((e) => e.name === 'audio_session_abandoned').map((e) => e.params);
  return { prefs, events, tracker, stored, abandoned };
}

beforeEach(() => {
  // The fixed start time is what makes startMs predictable in the stored record.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a running session', () => {
  it('starts by storing its record and logging the start, with "unknown" for a missing guide', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', '');
    expect(t.stored()).toEqual({
      fileId: 'f1',
      guide: 'unknown',
      durationMs: 600_000,
      startMs: 1_000_000,
      lastPositionMs: 0,
    });
    expect(t.events).toEqual([
      {
        name: 'audio_session_started',
        params: { audioFileId: 'f1', audioFileGuide: 'unknown', audioFileDuration: 600_000 },
      },
    ]);
  });

  it('saves progress at most every 3 s, counted from the last write', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // Starting the session already wrote the record and stamped the save time, so this report
    // falls inside the interval and writes nothing.
    t.tracker.onPlaybackProgress(600_000, false, true, 1000);
    await vi.advanceTimersByTimeAsync(2999);
    t.tracker.onPlaybackProgress(600_000, false, true, 2999);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored()?.lastPositionMs).toBe(0);
    // This brings the time since the start to exactly 3000 ms, the first moment at which a save is
    // allowed again.
    await vi.advanceTimersByTimeAsync(1);
    t.tracker.onPlaybackProgress(600_000, false, true, 3000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored()?.lastPositionMs).toBe(3000);
  });

  it('on a slow disk starts no second save while one waits: reports keep coming, the writes do not pile up', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const write = t.prefs.setString.bind(t.prefs);
    const writes: string[] = [];
    // Notes the key before waiting, so writes counts the saves begun, not the saves finished. The
    // spy goes in after startSession, which would otherwise hang on the held write.
    vi.spyOn(t.prefs, 'setString').mockImplementation(async (key, value) => {
      writes.push(key);
      await held;
      return write(key, value);
    });
    await vi.advanceTimersByTimeAsync(3000);
    // Ten reports arrive one second apart while the first save hangs. The save time is stamped
    // after a write succeeds, so the interval alone would let each of them start another write;
    // the progressSaving flag stops that.
    for (let s = 3; s < 13; s++) {
      t.tracker.onPlaybackProgress(600_000, false, true, s * 1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(writes).toEqual([INCOMPLETE_AUDIO_SESSION_KEY]);
    release();
    // The save time is taken when the held write completes, so a full interval has to pass from
    // the release before the next report may write.
    await vi.advanceTimersByTimeAsync(3000);
    t.tracker.onPlaybackProgress(600_000, false, true, 16_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(2);
    expect(t.stored()?.lastPositionMs).toBe(16_000);
  });

  it('ignores a position of -1 and a duration of 0', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // The two values are judged separately: position 5000 is taken although the duration of 0 is
    // not.
    t.tracker.onPlaybackProgress(0, false, false, 5000);
    t.tracker.onPlaybackProgress(0, false, false, -1);
    expect(t.tracker.current).toMatchObject({ lastPositionMs: 5000, durationMs: 600_000 });
  });

  // At 599,000 ms the share is 99.8 percent, yet 90 is logged, because the percentage is a bucket
  // and not rounded up. Seconds are rounded: 301,500 ms is 301.5 s and gives 302.
  it.each([
    [0, 0, 0],
    [599_000, 90, 599],
    [301_500, 50, 302],
  ])('stopped at %i ms of 600,000 logs %i percent and %i seconds', async (position, percent, seconds) => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // This comes too soon after the start to be saved. The end still logs the position because it
    // reads the record in memory, not the stored one.
    t.tracker.onPlaybackProgress(600_000, false, true, position);
    await t.tracker.endSession('stopped');
    expect(t.abandoned()).toEqual([
      {
        audioFileId: 'f1',
        audioFileGuide: 'Ana',
        audioFileDuration: 600_000,
        percent_completed: percent,
        elapsed_seconds: seconds,
        reason: 'stopped',
      },
    ]);
    expect(t.stored()).toBeNull();
  });

  it('a stop after the host reported the end logs nothing but still removes the record', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // A completed report marks the end as reached but leaves the session open, so the stop still
    // runs and clears the store while skipping the event.
    t.tracker.onPlaybackProgress(600_000, true, false, 600_000);
    await t.tracker.endSession('stopped');
    expect(t.abandoned()).toEqual([]);
    expect(t.stored()).toBeNull();
  });

  it('backgrounding while playing logs nothing; while paused it logs once, and a later stop nothing more', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    t.tracker.onPlaybackProgress(600_000, false, true, 10_000);
    await t.tracker.onAppBackgrounded();
    expect(t.abandoned()).toEqual([]);
    // The same backgrounding call now ends the session, because the last report said it was not
    // playing. The stop and the navigation after it find the session over and return early.
    t.tracker.onPlaybackProgress(600_000, false, false, 12_000);
    await t.tracker.onAppBackgrounded();
    await t.tracker.endSession('stopped');
    await t.tracker.onNavigateAway();
    expect(t.abandoned().map((p) => p.reason)).toEqual(['backgrounded']);
  });

  it('overlapping end requests log at most one abandonment', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    t.tracker.onPlaybackProgress(600_000, false, false, 1000);
    // The first call marks the session ended before its first wait, so the second sees that at
    // once. The order in the array therefore decides which reason is logged.
    await Promise.all([t.tracker.endSession('stopped'), t.tracker.onNavigateAway()]);
    expect(t.abandoned().map((p) => p.reason)).toEqual(['stopped']);
  });

  it('a new session logs "switch_track" for the running one before its own start', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // The start waits for the old session to end, including removal of its record, before it
    // stores its own. Otherwise the removal could delete the record of f2.
    await t.tracker.startSession(300_000, 'f2', 'Ben');
    expect(t.events.map((e) => `${e.name}:${e.params.audioFileId}:${e.params.reason ?? ''}`)).toEqual([
      'audio_session_started:f1:',
      'audio_session_abandoned:f1:switch_track',
      'audio_session_started:f2:',
    ]);
    expect(t.stored()?.fileId).toBe('f2');
  });

  it('a completion ends the session without an abandonment and removes the record', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // Completion marks the session ended itself, so the stop below has nothing left to do.
    await t.tracker.markSessionCompleted('f1');
    await t.tracker.endSession('stopped');
    expect(t.abandoned()).toEqual([]);
    expect(t.stored()).toBeNull();
  });

  it('a progress save overtaken by the end does not bring the record back', async () => {
    const t = await setUp();
    await t.tracker.startSession(600_000, 'f1', 'Ana');
    // Moves past the save interval so that the next report really begins a save.
    await vi.advanceTimersByTimeAsync(3000);
    t.tracker.onPlaybackProgress(600_000, false, false, 4000);
    // The save is still waiting for the store when this marks the session ended. It checks that
    // mark before writing and gives up; without the check the record would return and be replayed
    // at the next launch.
    await t.tracker.endSession('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stored()).toBeNull();
  });

  it("a slow abandonment report does not remove the next session's record", async () => {
    const prefs = await createTestPreferences();
    let releaseReport = () => {};
    const tracker = new AudioSessionTracker({
      prefs: async () => prefs,
      analytics: {
        // Holds back just the abandonment report and hands its resolver to the test. The start
        // events resolve at once, so startSession can finish.
        logEvent: (name) =>
          name === 'audio_session_abandoned'
            ? new Promise<void>((resolve) => {
                releaseReport = resolve;
              })
            : Promise.resolve(),
      },
    });
    await tracker.startSession(600_000, 'f1', 'Ana');
    const ending = tracker.endSession('stopped');
    // The first session is already marked ended, so this start does not wait for its report. When
    // the report finishes, the tracker sees that another record is current and leaves the store
    // alone.
    await tracker.startSession(300_000, 'f2', 'Ben');
    releaseReport();
    await ending;
    expect(JSON.parse(prefs.getString(INCOMPLETE_AUDIO_SESSION_KEY) ?? 'null')?.fileId).toBe('f2');
  });

  it('an analytics failure is swallowed', async () => {
    const prefs = await createTestPreferences();
    const tracker = new AudioSessionTracker({
      prefs: async () => prefs,
      analytics: { logEvent: async () => Promise.reject(new Error('offline')) },
    });
    // startSession waits for its event to be logged, so a rejection that was not caught would show
    // up here.
    await expect(tracker.startSession(1000, 'f1', null)).resolves.toBeUndefined();
  });
});

describe('replay at the next launch', () => {
  const record = (lastPositionMs: number, durationMs = 600_000) =>
    JSON.stringify({ fileId: 'f1', guide: 'Ana', durationMs, startMs: 5, lastPositionMs });

  // Plants a record, runs the replay and samples it at three moments: right after the start, at
  // 9,999 ms and at 10,000 ms. With completionAfterMs, a completion for f1 arrives during the
  // wait.
  async function replay(stored: string, completionAfterMs?: number) {
    const t = await setUp({ [INCOMPLETE_AUDIO_SESSION_KEY]: stored });
    // Not awaited yet, since the replay may sit in a delay that ends only when the fake clock is
    // advanced below.
    const done = t.tracker.replayAbandonedSession();
    await vi.advanceTimersByTimeAsync(0);
    // Removal comes before the wait, so a process that dies during it does not report the same
    // session again.
    const removedAtOnce = t.stored() === null;
    if (completionAfterMs !== undefined) {
      await vi.advanceTimersByTimeAsync(completionAfterMs);
      await t.tracker.markSessionCompleted('f1');
    }
    // Subtracts the time already spent, so the total is 9,999 ms either way: a completion at 4000
    // leaves 5,999.
    await vi.advanceTimersByTimeAsync(9_999 - (completionAfterMs ?? 0));
    const beforeTenSeconds = t.abandoned().length;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    return { removedAtOnce, beforeTenSeconds, abandoned: t.abandoned() };
  }

  it('reports a leftover session after 10 s as "launch_replay"', async () => {
    // This leaves 5,001 ms of 600,000, one more than the tolerance, so the session counts as
    // abandoned.
    const r = await replay(record(594_999));
    expect(r.removedAtOnce).toBe(true);
    expect(r.beforeTenSeconds).toBe(0);
    expect(r.abandoned).toEqual([
      expect.objectContaining({
        reason: 'launch_replay',
        audioFileId: 'f1',
        percent_completed: 90,
        elapsed_seconds: 595,
      }),
    ]);
  });

  it('skips a session that ended within 5000 ms of its end', async () => {
    // Here 4,000 ms remain, within the tolerance, so the replay stops before its wait.
    const r = await replay(record(596_000));
    expect(r.removedAtOnce).toBe(true);
    expect(r.abandoned).toEqual([]);
  });

  it('skips a session whose completion arrives during the wait', async () => {
    // The position is far from the end, so the near-end rule does not apply; the completed file
    // id, checked after the wait, is what prevents the event.
    expect((await replay(record(1000), 4000)).abandoned).toEqual([]);
  });

  it('always reports a session of unknown duration unless its completion arrives', async () => {
    // With a duration of 0 the near-end test is skipped. Otherwise 0 minus 0 would fall within the
    // tolerance and the session would pass as finished.
    expect((await replay(record(0, 0))).abandoned).toHaveLength(1);
  });

  // The first text fails to parse; the second is valid JSON but an array, which the reader
  // rejects. Both fail after the removal, so neither is tried again at the next launch.
  it.each([['not json'], ['[1,2]']])('drops an unreadable record %j silently', async (text) => {
    const r = await replay(text);
    expect(r.removedAtOnce).toBe(true);
    expect(r.abandoned).toEqual([]);
  });

  it('does nothing for an empty stored text', async () => {
    const t = await setUp({ [INCOMPLETE_AUDIO_SESSION_KEY]: '' });
    // Can be awaited without moving the clock, because the replay returns before its delay.
    await t.tracker.replayAbandonedSession();
    expect(t.events).toEqual([]);
  });

  it('reads missing fields as "unknown" and 0, cutting numbers to integers', async () => {
    // The position 1500.7 is cut to 1500, which is 1.5 s and rounds to 2.
    const r = await replay(JSON.stringify({ durationMs: 600_000.9, lastPositionMs: 1500.7 }));
    expect(r.abandoned).toEqual([
      expect.objectContaining({
        audioFileId: 'unknown',
        audioFileGuide: 'unknown',
        audioFileDuration: 600_000,
        elapsed_seconds: 2,
      }),
    ]);
  });
});
