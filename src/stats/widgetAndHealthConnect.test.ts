/*
 * Tests two ways stats leave the app: the values pushed to the home widget and the sessions
 * written to Health Connect. Both run against a simulated device attached to a browser host bus,
 * and the tests read that device's counters and recorded writes. The bus and device are rebuilt
 * before each test, so counts start afresh, and the shared widget and channel state is reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceHost } from '@/device/browserHost';
import { HealthConnectService } from '@/device/HealthConnectService';
import { LumariHealthConnectManager } from '@/device/LumariHealthConnectManager';
import { resetWidgetUpdateForTesting, widgetUpdateChannel } from '@/device/requestWidgetUpdate';
import type { HomeWidgetStore, WidgetValue } from '@/platform/homeWidget';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { HealthConnectWriter, SYNCED_SESSIONS_KEPT, SYNCED_SESSIONS_KEY } from './healthConnectWriter';
import { pushStatsToHomeWidget, widgetConsistencyScore } from './pushStatsToHomeWidget';

let bus: BrowserHost;
let device: BrowserDeviceHost;

beforeEach(() => {
  bus = new BrowserHost();
  device = new BrowserDeviceHost(bus);
  device.install();
  setHostChannelsForTesting(bus);
});
afterEach(() => {
  resetWidgetUpdateForTesting();
  setHostChannelsForTesting(null);
  // Done here and not at the end of the test that fakes the clock, so a failure halfway cannot
  // leave fake timers to the tests after it.
  vi.useRealTimers();
});

class WidgetStore implements HomeWidgetStore {
  readonly values = new Map<string, WidgetValue>();
  hangingKey: string | null = null;
  saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    // The promise never settles and the value is not kept, so a hanging key is missing from
    // `values` later.
    if (key === this.hangingKey) return new Promise(() => {});
    this.values.set(key, value);
    return Promise.resolve();
  }
  async getWidgetData(key: string): Promise<WidgetValue> {
    return this.values.get(key) ?? null;
  }
}

describe('home-widget stats', () => {
  // The score becomes a whole percentage held within 0 to 100: 0.125 gives 12.5, drawn as 13,
  // while 1.2 would give 120 and stops at 100.
  it.each([
    [0.125, 13],
    [1.2, 100],
    [-0.3, 0],
    [0.5, 50],
  ])('a score of %f is drawn as %i', (score, shown) => {
    expect(widgetConsistencyScore(score)).toBe(shown);
  });

  it('writes the nine values; a save that hangs is dropped after 2 s and the redraw still follows', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const store = new WidgetStore();
    // One of the nine values hangs, which is why the expected object further down has eight
    // entries and no `freeze_dates`.
    store.hangingKey = 'freeze_dates';
    const prefs = await createTestPreferences({ day_boundary_offset_hours: 3 });
    const stats = AllStats.empty.copyWith({
      streakCurrent: 2,
      totalTracksCompleted: 3,
      consistencyScore: 0.125,
      audioCompleted: [
        new AudioCompletion(10, 'a'),
        new AudioCompletion(10, 'b'),
        new AudioCompletion(20, 'a'),
      ],
    });
    const done = pushStatsToHomeWidget(stats, prefs, store);
    // One millisecond short of the 2 s limit the push is still waiting for the hanging save, so no
    // redraw may have been asked for.
    await vi.advanceTimersByTimeAsync(1999);
    expect(device.widgetUpdates).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Another 100 ms of fake time leaves room for a redraw that arrives after the push itself has
    // resolved.
    await vi.advanceTimersByTimeAsync(100);
    expect(device.widgetUpdates).toBe(1);
    // The sessions at 10, 10 and 20 give the dates [10,20]: two tracks finished at the same moment
    // count once there, but the total stays 3.
    expect(Object.fromEntries(store.values)).toEqual({
      streak_current: 2,
      meditation_dates: '[10,20]',
      day_label: 'day',
      days_label: 'days',
      last_updated: 1_700_000_000_000,
      total_tracks_completed: 3,
      consistency_score: 13,
      day_boundary_offset_hours: 3,
    });
    expect(widgetUpdateChannel()).toMatch(/\/widget$/);
  });
});

describe('Health Connect writes', () => {
  const message = (timestamp: number) => ({
    trackId: 't',
    duration: 60_000,
    fileId: 'f',
    guide: null,
    timestamp,
  });

  async function writer(prefs: Record<string, unknown> = {}) {
    // The service and the writer share this store, so the test can read back what a write
    // recorded.
    const store = await createTestPreferences(prefs as never);
    const service = new HealthConnectService(new LumariHealthConnectManager(), () => store);
    return {
      store,
      writer: new HealthConnectWriter(
        () => store,
        () => service,
      ),
    };
  }

  it('writes each session once, from its start to its end, also when delivered twice at once', async () => {
    device.mindfulnessPermissionGranted = true;
    const { store, writer: w } = await writer();
    await Promise.all([
      w.writeCompletionToHealthConnect(message(600_000)),
      w.writeCompletionToHealthConnect(message(600_000)),
    ]);
    // The pair above overlaps, before either has finished; this third delivery comes when the
    // session is already recorded. Both cases must add nothing.
    await w.writeCompletionToHealthConnect(message(600_000));
    // The message's timestamp is the end of the session, and its duration gives the start: 600,000
    // - 60,000 = 540,000.
    expect(device.healthWrites).toEqual([{ startTime: 540_000, endTime: 600_000 }]);
    expect(store.getStringList(SYNCED_SESSIONS_KEY)).toEqual(['600000']);
  });

  it('without Health Connect nothing is written or recorded', async () => {
    device.healthConnectStatus = 'notInstalled';
    const { store, writer: w } = await writer();
    await w.writeCompletionToHealthConnect(message(600_000));
    expect(device.healthWrites).toEqual([]);
    expect(store.getStringList(SYNCED_SESSIONS_KEY)).toBeNull();
  });

  it('asks for the permission once; declined, later sessions are neither written nor asked for', async () => {
    // The request is answered with a refusal. The second session must then neither ask again nor
    // be recorded as synced.
    device.grantsMindfulnessPermission = false;
    const { store, writer: w } = await writer();
    await w.writeCompletionToHealthConnect(message(1000));
    await w.writeCompletionToHealthConnect(message(2000));
    expect(device.permissionRequests).toBe(1);
    expect(device.healthWrites).toEqual([]);
    expect(store.getStringList(SYNCED_SESSIONS_KEY)).toBeNull();
  });

  it('keeps the newest timestamps only', async () => {
    device.mindfulnessPermissionGranted = true;
    // The list starts full, oldest first, from '1' up to the limit. One more session pushes out
    // '1', so '2' becomes the first entry and the length stays the same.
    const old = Array.from({ length: SYNCED_SESSIONS_KEPT }, (_, i) => String(i + 1));
    const { store, writer: w } = await writer({ [SYNCED_SESSIONS_KEY]: old });
    await w.writeCompletionToHealthConnect(message(90_000_000));
    const kept = store.getStringList(SYNCED_SESSIONS_KEY)!;
    expect(kept).toHaveLength(SYNCED_SESSIONS_KEPT);
    expect([kept[0], kept[kept.length - 1]]).toEqual(['2', '90000000']);
  });
});
