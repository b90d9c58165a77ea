/*
 * Plays one run of simulated days through the up-next atom and checks, after every step, both the
 * state Home would read and what reached the widget. A fake host channel turns widget writes into
 * short text entries, while `week()` wraps the content harness, the stats engine and a
 * controllable clock behind small actions. The steps build on each other: finished sessions,
 * server edits and the offline switch carry over, so a step can't be moved or run alone.
 * Module-level state is reset around the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { NetworkConnectionError } from '@/backend/ApiError';
import { invalidateAllPackData, packDataProvider } from '@/content/packs/packProviders';
import {
  contentHarness,
  localStats,
  resetContentHarness,
  titleOf,
  tracksOf,
} from '@/content/testing/contentTestKit';
import { resetWidgetUpdateForTesting } from '@/device/requestWidgetUpdate';
import { setClockForTesting } from '@/platform/clock';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { AudioCompletion } from '@/stats/AudioCompletion';
import { StatsManager } from '@/stats/StatsManager';
import { connectStatsProvider } from '@/stats/statsProviders';
import { statsHarness } from '@/stats/statsTestKit';
import { ManualClock } from '@/testing/ManualClock';
import { packIdOf } from '../../../devserver/fixtures/catalogue';
import { resetUpNextWidgetSignatureForTesting, upNextProvider } from './upNextProviders';
import { megapackId } from './upNextSeries';

const DAY_MS = 86_400_000;
const SESSION_MS = 600_000;
const path = tracksOf(megapackId);
/**
 * Numbers sessions from 1, in the order the pack had when this module loaded: `t(7)` stays the
 * same track after the server moves it to sixth place.
 */
const t = (n: number) => path[n - 1]!;
/**
 * `sleepTrack` is finished although it lies outside the pinned pack; `newTrack` is never finished,
 * so it can later join the pack as an open session.
 */
const [sleepTrack, newTrack] = tracksOf(packIdOf('sleep')) as [string, string];

/** What the widget was given, one entry per push: the offered track id (or "") and "n/N". */
let widgetPushes: string[];
let clock: ManualClock;

beforeEach(() => {
  // The signature lives in the module and outlasts a store; left over from an earlier run, an
  // equal one would swallow the first expected push.
  resetUpNextWidgetSignatureForTesting();
  widgetPushes = [];
  let trackId = '';
  const host = new BrowserHost();
  // Relies on the write order of id, completed, total: the id is remembered, the completed count
  // opens an entry and the total is appended to it. Completed 1 and total 8 become "<id> 1/8"; a
  // total arriving first would find no entry to extend.
  host.registerHostHandler('home_widget/saveWidgetData', (message) => {
    const { key, value } = JSON.parse(new TextDecoder().decode(message));
    if (key === 'up_next_track_id') trackId = value;
    if (key === 'up_next_completed') widgetPushes.push(`${trackId} ${value}`);
    if (key === 'up_next_total') widgetPushes[widgetPushes.length - 1] += `/${value}`;
    return null;
  });
  setHostChannelsForTesting(host);
  // Months count from 0, so this is 3 March, 7:30 local time.
  clock = new ManualClock(new Date(2025, 2, 3, 7, 30).getTime());
  setClockForTesting(clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  setClockForTesting(null);
  resetWidgetUpdateForTesting();
  setHostChannelsForTesting(null);
  resetContentHarness();
});

/**
 * Home on the devserver with a signed-in stats engine, kept open as the main tabs keep it. The pack
 * on the server can be edited, the stats server taken offline and the app restarted on the same
 * device data.
 */
async function week() {
  const h = await contentHarness();
  // Taken before the spy replaces it; calling `h.server.fetch` inside the mock would call the mock
  // again.
  const server = h.server.fetch;
  let editPack: ((ids: string[]) => string[]) | null = null;
  vi.spyOn(h.server, 'fetch').mockImplementation(async (input, init) => {
    const answer = await server(input, init);
    if (editPack === null || new URL(String(input)).pathname !== `/api/packs/${megapackId}`) return answer;
    const body = await answer.json();
    const items: Array<{ id: string }> = body.items;
    // An id the served pack lacks, such as `newTrack`, gets a minimal track made up here.
    const itemOf = (id: string) =>
      items.find((i) => i.id === id) ?? { type: 'track', id, title: titleOf(id), path: `tracks/${id}` };
    // Edits start from the pack as the devserver answers it, not from the previous edit, so they
    // don't stack: a session dropped once has to be dropped again by the next edit.
    return Response.json({ ...body, items: editPack(items.map((i) => i.id)).map(itemOf) });
  });

  const device = await statsHarness({ prefs: { local_all_stats: localStats(['t-none']) } });
  let store = h.store;
  let stopWatching = () => {};
  // Reads `store` and `manager` when called, so `restart()` can swap both and reuse it. The first
  // call has to wait until `manager` below is assigned.
  const open = () => {
    StatsManager.setInstanceForTesting(manager);
    connectStatsProvider(store, manager);
    // The subscription keeps the atom mounted, so it recomputes and pushes when the stats change,
    // even if no step reads it in between.
    stopWatching = store.sub(upNextProvider, () => {});
  };
  let manager = device.manager;
  open();

  return {
    async finish(trackId: string) {
      // Time moves first, so the completion is stamped with the end of the session.
      await clock.advance(SESSION_MS);
      expect(
        await manager.onTrackCompleted({
          trackId,
          duration: SESSION_MS,
          fileId: null,
          guide: null,
          timestamp: clock.now(),
        }),
      ).toBe(true);
    },
    async deleteFromHistory(trackId: string) {
      // The track must have been finished before; without an entry the lookup yields undefined and
      // reading its timestamp throws.
      const entry = (await manager.getStats()).audioCompleted!.find((c) => c.id === trackId)!;
      expect(await manager.deleteSessionAndRefresh(new AudioCompletion(entry.timestamp, entry.id))).toBe(
        true,
      );
    },
    nextDay() {
      clock.set(clock.now() + DAY_MS);
    },
    offline(off: boolean) {
      device.api.getFailure = off ? new NetworkConnectionError('offline') : null;
      device.api.postFailure = device.api.getFailure;
    },
    /** A new process on the same device: the same preferences, stats record and server. */
    async restart() {
      // The old store is released first, so it can't go on pushing beside the new one. Clearing
      // the signature then makes the unchanged value go out again, as it would in a fresh process.
      stopWatching();
      resetUpNextWidgetSignatureForTesting();
      // Passing the same backend and api carries over the recorded sessions and also a failure set
      // by `offline(true)`.
      manager = (await statsHarness({ backend: device.backend, api: device.api })).manager;
      store = createAppStore(h.prefs);
      open();
    },
    /** The server's pack changes; Home's pull to refresh reads it again. */
    async serverPack(edit: (ids: string[]) => string[]) {
      // Has to be set before the invalidation, or the refetch would still get the old list.
      editPack = edit;
      store.set(invalidateAllPackData);
      // Waits for the new pack: during a refetch up next keeps showing the previous one, so
      // `shown()` could settle on stale data.
      await store.get(packDataProvider(megapackId));
    },
    /** What up next shows once settled: the offered item (or "done") and "n/N". */
    async shown(): Promise<string> {
      await clock.advance(0);
      await vi.waitFor(() => expect(store.get(upNextProvider).state).toBe('hasData'));
      const v = store.get(upNextProvider);
      // Only narrows the type; the wait above has already seen `hasData`.
      if (v.state !== 'hasData') throw new Error('unreachable');
      return `${v.data.nextItem?.id ?? 'done'} ${v.data.completedCount}/${v.data.totalCount}`;
    },
    takePushes(): string[] {
      // Empties the list as it returns it, so each step sees just its own pushes.
      return widgetPushes.splice(0);
    },
  };
}

describe('up next over a week of use', () => {
  it('moves one session at a time on Home and on the widget, never back to one already listened', async () => {
    const w = await week();
    // Each row holds the step's name, its action, what up next then shows and the exact pushes
    // since the previous row.
    const steps: ReadonlyArray<readonly [string, () => Promise<void>, string, string[]]> = [
      ['first start', async () => {}, `${t(1)} 0/8`, [`${t(1)} 0/8`]],
      ['day 1: the first session', () => w.finish(t(1)), `${t(2)} 1/8`, [`${t(2)} 1/8`]],
      [
        'day 2: a restart, then the next session',
        async () => {
          w.nextDay();
          await w.restart();
          // Lets the restarted app settle and push 1/8 before the next session changes the count;
          // both pushes are expected below.
          await w.shown();
          await w.finish(t(2));
        },
        `${t(3)} 2/8`,
        [`${t(2)} 1/8`, `${t(3)} 2/8`],
      ],
      [
        'day 3: two sessions',
        async () => {
          w.nextDay();
          await w.finish(t(3));
          await w.finish(t(4));
        },
        `${t(5)} 4/8`,
        [`${t(4)} 3/8`, `${t(5)} 4/8`],
      ],
      ['day 3: a session of another pack', () => w.finish(sleepTrack), `${t(5)} 4/8`, []],
      ['day 3: a session deleted from the history', () => w.deleteFromHistory(t(4)), `${t(5)} 4/8`, []],
      [
        'day 4: a session finished offline',
        async () => {
          w.nextDay();
          w.offline(true);
          await w.finish(t(5));
        },
        `${t(6)} 5/8`,
        [`${t(6)} 5/8`],
      ],
      [
        'day 5: a restart still offline',
        async () => {
          w.nextDay();
          await w.restart();
        },
        `${t(6)} 5/8`,
        [`${t(6)} 5/8`],
      ],
      [
        'day 5: back online, the server moved session 7 before 6',
        async () => {
          w.offline(false);
          // Gives the order 1 to 5, 7, 6, 8. With five done, the first unfinished session is now
          // 7.
          await w.serverPack((ids) => [...ids.slice(0, 5), ids[6]!, ids[5]!, ids[7]!]);
        },
        `${t(7)} 5/8`,
        [`${t(7)} 5/8`],
      ],
      [
        'day 6: the session offered',
        async () => {
          w.nextDay();
          // Up next takes the first unfinished item in pack order, so finishing 7 leads back to 6,
          // which was skipped but not done.
          await w.finish(t(7));
        },
        `${t(6)} 6/8`,
        [`${t(6)} 6/8`],
      ],
      [
        'day 6: the server dropped session 6',
        async () => {
          // Seven sessions remain and six of them are done (1 to 5 and 7), which leaves 8 on
          // offer.
          await w.serverPack((ids) => ids.filter((id) => id !== t(6)));
        },
        `${t(8)} 6/7`,
        [`${t(8)} 6/7`],
      ],
      [
        'day 7: the last session',
        async () => {
          w.nextDay();
          // With nothing left to offer, the widget gets an empty id, hence the leading space in "
          // 7/7".
          await w.finish(t(8));
        },
        'done 7/7',
        [' 7/7'],
      ],
      ['day 7: a restart on the finished pack', () => w.restart(), 'done 7/7', [' 7/7']],
      [
        'day 7: the server added a session',
        async () => {
          // A finished pack opens again when it grows: seven of eight done, the added track next.
          await w.serverPack((ids) => [...ids.filter((id) => id !== t(6)), newTrack]);
        },
        `${newTrack} 7/8`,
        [`${newTrack} 7/8`],
      ],
    ];
    for (const [step, act, shown, pushes] of steps) {
      await act();
      // Waiting for the settled state comes before taking the pushes, since the push is made while
      // that state is computed.
      expect(await w.shown(), step).toBe(shown);
      expect(w.takePushes(), step).toEqual(pushes);
    }
  });
});
