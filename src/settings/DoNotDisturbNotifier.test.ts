/*
 * Checks the Do Not Disturb setting, its use around sessions and the request for system access
 * against a fake phone. Each test gets a new phone and fake timers, so the five-minute limit
 * passes instantly and filter changes start from an empty list. The app's return to the foreground
 * is played by emitting a lifecycle state by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { BrowserDoNotDisturb } from '@/platform/doNotDisturb';
import { emitLifecycleStateForTesting } from '@/platform/lifecycle';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { DND_ENABLED_KEY, DoNotDisturbNotifier, doNotDisturbProvider } from './DoNotDisturbNotifier';

let phone: BrowserDoNotDisturb;

/**
 * The phone is passed as a function and looked up at each use, so a test may change its fields
 * before or after building the notifier.
 */
async function notifier(prefs: Record<string, boolean> = {}) {
  const store = createAppStore(await createTestPreferences(prefs));
  return { store, dnd: new DoNotDisturbNotifier(store, () => phone) };
}

beforeEach(() => {
  vi.useFakeTimers();
  phone = new BrowserDoNotDisturb();
});
afterEach(() => vi.useRealTimers());

describe('the Do Not Disturb setting', () => {
  it('is off until chosen, and a choice is stored', async () => {
    const { store } = await notifier();
    expect(store.get(doNotDisturbProvider)).toBe(false);
    await store.set(doNotDisturbProvider, true);
    expect(store.get(doNotDisturbProvider)).toBe(true);
  });

  it('an end that arrives while the start is still asking the phone restores what the start changed', async () => {
    phone.accessGranted = true;
    const { dnd } = await notifier({ [DND_ENABLED_KEY]: true });
    // Neither call is awaited here, so the end is requested while the start is still waiting for
    // hasAccess. Without the queue the end would find no remembered filter, do nothing, and leave
    // the phone silenced.
    const start = dnd.applyDoNotDisturbForSession(true);
    const end = dnd.applyDoNotDisturbForSession(false);
    await Promise.all([start, end]);
    // The first entry is the alarms filter set by the start, the second is the filter found before
    // it and put back by the end.
    expect(phone.filterChanges).toEqual([4, 1]);
  });

  it('a failing phone is swallowed', async () => {
    phone.accessGranted = true;
    // The start fails before it changes or remembers anything, so the end that follows has nothing
    // to restore and the list stays empty.
    phone.getInterruptionFilter = () => Promise.reject(new Error('no policy service'));
    const { dnd } = await notifier({ [DND_ENABLED_KEY]: true });
    await expect(dnd.applyDoNotDisturbForSession(true)).resolves.toBeUndefined();
    await expect(dnd.applyDoNotDisturbForSession(false)).resolves.toBeUndefined();
    expect(phone.filterChanges).toEqual([]);
  });
});

describe('asking for access', () => {
  it('answers on the return to the app, once', async () => {
    const { dnd } = await notifier();
    phone.grantOnAccessPage = true;
    const answer = dnd.requestAccess();
    // Lets pending promise callbacks run without moving the clock, well short of the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.accessPageOpened).toBe(1);
    emitLifecycleStateForTesting('resumed');
    await expect(answer).resolves.toBe(true);
  });

  it('counts a trip that does not come back within 5 minutes as refused', async () => {
    const { dnd } = await notifier();
    const answer = dnd.requestAccess();
    // Exactly ACCESS_REQUEST_TIMEOUT_MS: 300,000 ms is 300 seconds, or 5 minutes.
    await vi.advanceTimersByTimeAsync(300_000);
    await expect(answer).resolves.toBe(false);
    phone.accessGranted = true;
    // Access is granted and the app returns, but too late: the request was already answered and
    // its listener removed.
    emitLifecycleStateForTesting('resumed');
    await expect(answer).resolves.toBe(false);
  });
});
