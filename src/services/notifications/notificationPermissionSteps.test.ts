// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import type { AppLifecycleState } from '@/platform/lifecycle';
import {
  BrowserNotificationPermission,
  type NotificationPermission,
  type PermissionStatus,
} from '@/platform/notificationPermission';
import type { NotificationPermissionHook } from '@/platform/notificationPermission/browser';
import { ManualClock } from '@/testing/ManualClock';
import { ensureNotificationPermission, openNotificationSettingsAndWait } from './notificationPermissionSteps';

afterEach(() => setClockForTesting(null));

/**
 * The status can be moved later with set, while the answer to a request is fixed and does not
 * change the status.
 */
function scriptedPermission(status: PermissionStatus, requestAnswer: PermissionStatus = status) {
  let current = status;
  const permission = {
    status: vi.fn(async () => current),
    request: vi.fn(async () => requestAnswer),
    openAppSettings: vi.fn(async () => {}),
  } satisfies NotificationPermission;
  return { permission, set: (s: PermissionStatus) => (current = s) };
}

function lifecycle() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    listen: (l: (s: AppLifecycleState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit: (s: AppLifecycleState) => {
      // Goes over a copy, so a listener that unsubscribes or adds another during the event does
      // not change who is called.
      for (const l of [...listeners]) l(s);
    },
    // Zero shows that the code under test has unsubscribed.
    get count() {
      return listeners.size;
    },
  };
}

describe('ensureNotificationPermission', () => {
  // The columns are status, answer to a request, result, whether a request is made and whether the
  // settings open. A permission already granted needs neither. A permanent refusal cannot be asked
  // again, so the settings open and the answer is false without waiting for the return.
  it.each<[PermissionStatus, PermissionStatus, boolean, boolean, boolean]>([
    ['granted', 'granted', true, false, false],
    ['denied', 'granted', true, true, false],
    ['prompt', 'denied', false, true, false],
    ['permanentlyDenied', 'permanentlyDenied', false, false, true],
  ])(
    '%s (request answers %s): %s, asked %s, settings opened %s',
    async (status, answer, result, asked, opened) => {
      const { permission } = scriptedPermission(status, answer);
      expect(await ensureNotificationPermission(permission)).toBe(result);
      expect(permission.request).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(permission.openAppSettings).toHaveBeenCalledTimes(opened ? 1 : 0);
    },
  );
});

describe('the trip to the phone settings', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['permanentlyDenied', false],
  ])('the first return decides: %s answers %s at once', async (onReturn, expected) => {
    // This clock is never advanced, so the answer must come from the return and not from the
    // timeout.
    setClockForTesting(new ManualClock(0));
    const { permission, set } = scriptedPermission('permanentlyDenied');
    const life = lifecycle();
    const trip = openNotificationSettingsAndWait({ permission, listenLifecycle: life.listen });
    // Checked before the trip is awaited: the settings must open in the call itself.
    expect(permission.openAppSettings).toHaveBeenCalled();
    life.emit('paused');
    // The status changes while the app is paused, as it would in the phone's settings. Code that
    // read it on 'paused' would still see the refusal, and the granted row would fail.
    set(onReturn);
    life.emit('resumed');
    expect(await trip).toBe(expected);
    expect(life.count).toBe(0);
    // A later return with another answer changes nothing.
    set('granted');
    life.emit('resumed');
    expect(await trip).toBe(expected);
  });

  it('answers false after five minutes without a return and stops listening', async () => {
    const clock = new ManualClock(0);
    setClockForTesting(clock);
    const { permission } = scriptedPermission('permanentlyDenied');
    const life = lifecycle();
    const trip = openNotificationSettingsAndWait({ permission, listenLifecycle: life.listen });
    const settled = vi.fn();
    // Lets the test see whether the promise has settled without waiting for it.
    void trip.then(settled);
    // One millisecond short of five minutes, 300,000 ms, so the next step hits the limit exactly.
    await clock.advance(299_999);
    expect(settled).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(await trip).toBe(false);
    expect(life.count).toBe(0);
  });
});

describe('the browser stand-in of the phone permission', () => {
  it('scripts a refusal for good, then a return from the settings page with notifications allowed', async () => {
    setClockForTesting(new ManualClock(0));
    const permission = new BrowserNotificationPermission(window);
    const hook = (window as unknown as { lumariNotificationPermission: NotificationPermissionHook })
      .lumariNotificationPermission;
    hook.setStatus('permanentlyDenied');
    expect(await ensureNotificationPermission(permission)).toBe(false);
    // No lifecycle source is passed, so this case covers the default one together with the hook.
    const trip = openNotificationSettingsAndWait({ permission });
    // Sets the new status and reports the return in one call; the clock stands still, so the trip
    // can end only through it.
    hook.returnFromSettings('granted');
    expect(await trip).toBe(true);
    // Once for the permanent refusal in ensureNotificationPermission and once for the trip.
    expect(hook.settingsOpened()).toBe(2);
  });
});
