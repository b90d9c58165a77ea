/*
 * Exercises the browser notification scheduler against a hand-advanced clock, a preferences store
 * and a fake window, so neither real time nor a real browser API is involved. Each test calls
 * setup for its own set of these and builds schedulers from it with make. Requests go in through
 * schedule, the clock is moved on, and the outcome is read from two places: the notifications the
 * fake window recorded and the scheduler's pending list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { ManualClock } from '@/testing/ManualClock';
import { BrowserLocalNotifications } from './browser';
import type { LocalNotificationRequest } from './index';

/**
 * The month is zero-based, so this is noon on 1 June in local time. The tests use only offsets
 * from it, so the time zone does not matter.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Browsers run a timer longer than 2^31 - 1 ms at once; so does this clock. */
class BrowserLikeClock extends ManualClock {
  override setTimeout(fn: () => void, ms: number): unknown {
    // The limit is 2,147,483,647 ms, a little under 25 days. A 29-day delay (2,505,600,000 ms)
    // passed in one piece would therefore become 0.
    return super.setTimeout(fn, ms > 2 ** 31 - 1 ? 0 : ms);
  }
}

/**
 * The scheduler reads the static permission before it constructs anything, so with 'denied' the
 * shown list stays empty. Each instance is kept so that a test can call the onclick the scheduler
 * sets on it.
 */
function fakeWindow(permission: NotificationPermission) {
  const shown: { title: string; body: string | undefined; instance: { onclick: (() => void) | null } }[] = [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, instance: this });
    }
    /**
     * The scheduler's click handler calls this before it delivers the tap, so without it a click
     * would throw and no listener would hear it.
     */
    close() {}
  }
  const win = { Notification: FakeNotification, focus: () => {} } as unknown as Window & typeof globalThis;
  return { win, shown };
}

async function setup(permission: NotificationPermission = 'granted') {
  const clock = new BrowserLikeClock(NOW);
  setClockForTesting(clock);
  const prefs = await createTestPreferences();
  const { win, shown } = fakeWindow(permission);
  // Every scheduler made here shares one store and one clock, which lets a second one play the
  // page after a reload.
  const make = () =>
    new BrowserLocalNotifications({ loadPreferences: async () => prefs, clock: () => clock, win });
  return { clock, prefs, shown, make, win };
}

const request = (
  id: number,
  at: number | undefined,
  payload: string | null = null,
): LocalNotificationRequest => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  payload,
  channelId: 'lumari_reminder_channel',
  ...(at === undefined ? {} : { at }),
});

afterEach(() => setClockForTesting(null));

describe('the browser notification scheduler', () => {
  // Both edges are tested: an instant equal to now already counts as past, and 2,147,483,648 is
  // one more than the largest signed 32-bit integer.
  it.each([
    ['a past instant', request(1, NOW - 1), 'Must be a date in the future'],
    ['the current instant', request(1, NOW), 'Must be a date in the future'],
    ['an id beyond 32 bits', request(2_147_483_648, NOW + HOUR), '32-bit'],
    ['a fractional id', request(1.5, NOW + HOUR), '32-bit'],
  ])('refuses %s and keeps nothing', async (_name, req, message) => {
    const { make } = await setup();
    const scheduler = make();
    await expect(scheduler.schedule(req)).rejects.toThrow(message);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('keeps its pending list over a reload and fires at the instant through the Web Notification API', async () => {
    const { clock, make, shown } = await setup();
    await make().schedule(request(7, NOW + HOUR, '{"source":"smart_reminder"}'));

    const reloaded = make();
    await reloaded.initialize();
    expect(await reloaded.pending()).toEqual([
      { id: 7, title: 't7', body: 'b7', payload: '{"source":"smart_reminder"}' },
    ]);
    // The first scheduler's timer is still on the shared clock, so the single notification
    // expected below also checks that the two do not both show it.
    await clock.advance(HOUR - 1);
    expect(shown).toEqual([]);
    await clock.advance(1);
    expect(shown.map((s) => [s.title, s.body])).toEqual([['t7', 'b7']]);
    expect(await reloaded.pending()).toEqual([]);
  });

  it('does not fire a reminder a month away at once, though the browser timer cannot wait that long', async () => {
    const { clock, make, shown } = await setup();
    const scheduler = make();
    // The scheduler waits at most 2^30 ms at a time, so 29 days takes two full steps and a last
    // one of 358,116,352 ms.
    await scheduler.schedule(request(10102015, NOW + 29 * DAY));
    await clock.advance(28 * DAY);
    expect(shown).toEqual([]);
    await clock.advance(DAY);
    expect(shown).toHaveLength(1);
  });

  it('replaces a schedule with the same id and forgets a cancelled one', async () => {
    const { clock, make, shown } = await setup();
    const scheduler = make();
    await scheduler.schedule(request(1, NOW + HOUR));
    // Scheduling id 1 again replaces its stored entry and its timer, so only the later title
    // appears even though the clock passes both instants.
    await scheduler.schedule({ ...request(1, NOW + 2 * HOUR), title: 'again' });
    await scheduler.schedule(request(2, NOW + HOUR));
    await scheduler.cancel(2);
    expect((await scheduler.pending()).map((p) => [p.id, p.title])).toEqual([[1, 'again']]);
    await clock.advance(3 * HOUR);
    expect(shown.map((s) => s.title)).toEqual(['again']);
  });

  it('fires without showing anything when the page may not notify', async () => {
    const { clock, make, shown } = await setup('denied');
    const scheduler = make();
    await scheduler.schedule(request(1, NOW + HOUR));
    await clock.advance(HOUR);
    expect(shown).toEqual([]);
    // The entry leaves the stored list before permission is checked, so a reminder that could not
    // be shown does not stay pending.
    expect(await scheduler.pending()).toEqual([]);
  });

  it('hands the payload to the tap listeners for a click and for a tap from the hook', async () => {
    const { clock, make, shown } = await setup();
    const scheduler = make();
    const taps = vi.fn();
    scheduler.onTap(taps);
    await scheduler.schedule(request(1, NOW + HOUR, 'p1'));
    await scheduler.schedule(request(2, NOW + 2 * HOUR, 'p2'));
    await clock.advance(HOUR);
    // Only id 1 is due by now. The hook finds id 2 in the stored list, while 99 is neither shown
    // nor pending.
    shown[0]!.instance.onclick?.();
    expect(await scheduler.hook().tap(2)).toBe(true);
    expect(await scheduler.hook().tap(99)).toBe(false);
    expect(taps.mock.calls).toEqual([[{ id: 1, payload: 'p1' }], [{ id: 2, payload: 'p2' }]]);
  });

  it('skips a damaged entry of the stored list and keeps the others', async () => {
    const { prefs, make } = await setup();
    // Written straight to the store because schedule would not produce the first entry, which
    // lacks every field but a non-numeric id.
    await prefs.setString(
      'browser_pending_notifications',
      JSON.stringify([
        { id: 'x' },
        { id: 3, title: 't', body: 'b', payload: null, channelId: 'c', at: NOW + HOUR },
      ]),
    );
    expect((await make().pending()).map((p) => p.id)).toEqual([3]);
  });
});
