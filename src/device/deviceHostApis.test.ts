/*
 * Runs the device services against a real in-memory host bus, so each call passes through its
 * codec and reply check. Every test gets a new bus with a freshly installed device host and sets
 * that host's fields to choose the answers. Where the host must stay silent or its calls must be
 * captured, the test registers its own handler on the same channel. Tests that depend on delays
 * use a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { StandardMethodCodec } from '@/player/host/StandardMethodCodec';
import { BrowserDeviceHost } from './browserHost';
import { HEALTH_AUTH_REQUESTED_KEY, HealthConnectService } from './HealthConnectService';
import { LumariAppIconManager } from './LumariAppIconManager';
import { LumariHealthConnectManager } from './LumariHealthConnectManager';
import { LumariWidgetManager } from './LumariWidgetManager';
import { reportWatchPresence } from './reportWatchPresence';
import { requestWidgetUpdate, resetWidgetUpdateForTesting, widgetUpdateChannel } from './requestWidgetUpdate';
import {
  checkWatchHostReply,
  WatchPresenceApi,
  WatchPresenceCodec,
  WatchPresenceStatus,
} from './WatchPresenceApi';

let bus: BrowserHost;
let device: BrowserDeviceHost;

beforeEach(() => {
  bus = new BrowserHost();
  device = new BrowserDeviceHost(bus);
  device.install();
  // Services built without explicit channels find the host through this shared setting, so it must
  // point at the new bus before a test body runs.
  setHostChannelsForTesting(bus);
});
// Widget update state, host channels and clock are shared between tests. Without the reset, a
// pending request or a fake clock would carry over into the next one.
afterEach(() => {
  resetWidgetUpdateForTesting();
  setHostChannelsForTesting(null);
  vi.useRealTimers();
});

/**
 * Keeps the user properties in the order they were set. Only setUserProperty exists on the
 * service; the cast to never lets this partial object pass as the full type.
 */
function recordingAnalytics() {
  const properties: Array<[string, string | null]> = [];
  return {
    properties,
    service: {
      setUserProperty: async (name: string, value: string | null) => {
        properties.push([name, value]);
      },
    } as never,
  };
}

describe('watch presence', () => {
  it('a paired watch becomes two user properties', async () => {
    device.watchReply = { hasPairedWatch: true, watchAppInstalled: false };
    const analytics = recordingAnalytics();
    await reportWatchPresence(new WatchPresenceApi(), analytics.service);
    expect(analytics.properties).toEqual([
      ['has_paired_watch', 'true'],
      ['watch_app_installed', 'false'],
    ]);
  });

  it.each([
    ['no reply', 'none' as const, 'channel-error'],
    ['the reply [null]', 'null' as const, 'null-error'],
  ])('%s sets nothing', async (_, reply, code) => {
    device.watchReply = reply;
    // The query itself rejects with a code, while the report below has to resolve and set no
    // property.
    await expect(new WatchPresenceApi().getStatus()).rejects.toMatchObject({ code });
    const analytics = recordingAnalytics();
    await reportWatchPresence(new WatchPresenceApi(), analytics.service);
    expect(analytics.properties).toEqual([]);
  });

  it('a host that never answers is given up after 10 s', async () => {
    vi.useFakeTimers();
    // Registered after install, so this handler answers in place of the device host's own.
    bus.registerHostHandler(
      'org.lumarifoundation.hostapi.lumari.WatchPresenceApi.getStatus',
      () => new Promise(() => {}),
    );
    const analytics = recordingAnalytics();
    // Not awaited yet: the promise can settle only once the fake clock has moved, so awaiting it
    // here would hang the test.
    const done = reportWatchPresence(new WatchPresenceApi(), analytics.service);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(analytics.properties).toEqual([]);
  });

  it('the codec carries the status as its own record, both fields required', () => {
    const codec = WatchPresenceCodec.instance;
    const status = new WatchPresenceStatus(true, true);
    const bytes = codec.encodeMessage([status]);
    // The first two bytes are the list's type and its length of 1, so index 2 holds the record's
    // own type byte.
    expect(bytes[2]).toBe(129);
    expect((codec.decodeMessage(bytes) as unknown[])[0]).toEqual(status);
    // Three elements form an error reply, and the second one becomes the message of the thrown
    // error.
    expect(() => checkWatchHostReply(['code', 'message', 'details'], 'c')).toThrow('message');
  });
});

describe('the other host interfaces', () => {
  it('set and read the launcher icon, and pin a widget', async () => {
    const icons = new LumariAppIconManager();
    expect(await icons.getAlternateIconName()).toBeNull();
    await icons.setAlternateIconName('sunrise');
    expect(await icons.getAlternateIconName()).toBe('sunrise');
    device.pinWidgetAnswer = false;
    expect(await new LumariWidgetManager().pinWidget('consistency')).toBe(false);
    // The pin was refused, yet the request is still on record.
    expect(device.pinnedWidgets).toEqual(['consistency']);
  });

  it('three update requests within 50 ms send one "updateWidget" method call, 100 ms after the last', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    bus.registerHostHandler(widgetUpdateChannel(), (bytes) => {
      calls.push(StandardMethodCodec.instance.decodeMethodCall(bytes).method);
      return null;
    });
    // The requests fall at 0, 25 and 50 ms, and each restarts the 100 ms wait. Nothing may be sent
    // at 149 ms, and exactly one call at 150 ms.
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(25);
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(25);
    requestWidgetUpdate();
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['updateWidget']);
    expect(widgetUpdateChannel('lumari.example')).toBe('lumari.example/widget');
  });
});

describe('HealthConnectService', () => {
  // Returns the preferences along with the service, so a test can read the flag the service
  // writes.
  async function service(prefs: Record<string, boolean> = {}) {
    const store = await createTestPreferences(prefs);
    return { store, hc: new HealthConnectService(new LumariHealthConnectManager(), () => store) };
  }

  it('asks for the permission once per installation, also where Health Connect is missing', async () => {
    device.healthConnectStatus = 'notInstalled';
    const { store, hc } = await service();
    // The first request stores the flag although no dialog could be shown. The second finds it and
    // answers false even though Health Connect is now available, so the dialog count stays at 0.
    expect(await hc.requestPermissionsOnce()).toBe(false);
    expect(store.getBool(HEALTH_AUTH_REQUESTED_KEY)).toBe(true);
    device.healthConnectStatus = 'available';
    expect(await hc.requestPermissionsOnce()).toBe(false);
    expect(device.permissionRequests).toBe(0);
  });

  // The first row has the permission flag set but Health Connect missing: a grant alone is not
  // enough.
  it.each([
    ['Health Connect missing', 'notInstalled' as const, true, false],
    ['no permission', 'available' as const, false, false],
    ['the permission granted', 'available' as const, true, true],
  ])('hasPermissions with %s', async (_, status, granted, expected) => {
    device.healthConnectStatus = status;
    device.mindfulnessPermissionGranted = granted;
    const { hc } = await service();
    expect(await hc.hasPermissions()).toBe(expected);
  });

  it('a failing status query answers false instead of failing', async () => {
    // A null reply makes the status call fail, and both questions below must turn that failure
    // into false.
    bus.registerHostHandler(
      'org.lumarifoundation.hostapi.lumari.LumariHealthConnectManager.getStatus',
      () => null,
    );
    const { hc } = await service();
    expect(await hc.hasPermissions()).toBe(false);
    expect(await hc.isAvailable()).toBe(false);
  });
});
