/*
 * Checks how NotificationService schedules, cancels and lists reminders, how its instances share
 * one start of the facility, and which date reminderDateFromId gives for day 30. Some tests use
 * the facility from notificationsKit and read back what is pending; others replace single methods
 * of a stub to make a step fail. Error reports go to a mock whose second argument, the reason
 * text, is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { NotificationService, type ScheduledReminder } from './NotificationService';
import { local, notificationsKit, stubFacility } from './notificationsTestKit';
import { reminderDateFromId } from './reminderDebugInfo';

/**
 * Months count from 1 here: this is 10 March at noon, so NOW - HOUR appears as
 * 2026-03-10T11:00:00.000 in the reported reasons.
 */
const NOW = local(2026, 3, 10, 12, 0);
const HOUR = 3_600_000;

const reminder = (id: number, at: number): ScheduledReminder => ({
  id,
  scheduledDate: at,
  title: 'T',
  body: 'B',
  payload: '{}',
});

afterEach(() => setClockForTesting(null));

describe('scheduling a series', () => {
  it('reports and skips past items and ids over 2147483647; the rest is scheduled on the reminder channel', async () => {
    const { service, facility, recordError } = await notificationsKit(NOW);
    // The first item is an hour in the past and the second id is one above the signed 32-bit
    // maximum. The valid item comes last, so it is scheduled only if the loop survives both
    // failures.
    await service.scheduleReminderSeries([
      reminder(10102000, NOW - HOUR),
      reminder(2147483648, NOW + HOUR),
      reminder(10102001, NOW + HOUR),
    ]);
    const pending = await facility.hook().pending();
    expect(pending.map((p) => [p.id, p.channelId, p.at])).toEqual([
      [10102001, 'lumari_reminder_channel', NOW + HOUR],
    ]);
    expect(recordError.mock.calls.map(([, reason]) => reason)).toEqual([
      'Failed to schedule daily reminder 10102000 at 2026-03-10T11:00:00.000',
      'Failed to schedule daily reminder 2147483648 at 2026-03-10T13:00:00.000',
    ]);
  });

  it('registers the reminder channel once for every instance', async () => {
    const { facility } = await notificationsKit(NOW);
    // Constructing a service already begins or joins the start, so the spy must be in place before
    // a and b exist.
    const createChannel = vi.spyOn(facility, 'createChannel');
    const a = new NotificationService(facility, vi.fn());
    const b = new NotificationService(facility, vi.fn());
    await Promise.all([a.ensureInitialized(), b.ensureInitialized()]);
    expect(createChannel).toHaveBeenCalledTimes(1);
    expect(facility.hook().channels()).toEqual([
      {
        id: 'lumari_reminder_channel',
        name: 'Reminders',
        description: 'Notification for meditation reminders',
        importance: 5,
      },
    ]);
  });
});

describe('starting the facility', () => {
  it.each(['initialize', 'createChannel'] as const)(
    'after a failing %s the next instance starts it again and can schedule',
    async (step) => {
      const scheduled: number[] = [];
      let failed = false;
      // Throws on the first call only, so the same facility object can fail one start and pass the
      // next.
      const failOnce = async () => {
        if (failed) return;
        failed = true;
        throw new Error('facility not ready');
      };
      const facility = stubFacility({
        [step]: failOnce,
        schedule: async (request) => {
          scheduled.push(request.id);
        },
      });
      const first = new NotificationService(facility, vi.fn());
      await expect(first.scheduleReminderSeries([reminder(10102000, NOW + HOUR)])).rejects.toThrow(
        'facility not ready',
      );
      // Must be built after the first rejection: by then the failed start has left the shared map,
      // and this constructor runs both steps again. The first instance keeps its rejected promise.
      const next = new NotificationService(facility, vi.fn());
      await next.scheduleReminderSeries([reminder(10102001, NOW + HOUR)]);
      expect(scheduled).toEqual([10102001]);
    },
  );
});

describe('cancelling', () => {
  it('goes on after a failing id; a failing day 30 is only logged', async () => {
    const recordError = vi.fn();
    const cancelled: number[] = [];
    const failing = stubFacility({
      cancel: async (id) => {
        // Day 4 of the series (10102000 + 4 - 1) and day 30, whose failures are handled
        // differently.
        if (id === 10102003 || id === 10102015) throw new Error('no');
        cancelled.push(id);
      },
    });
    const service = new NotificationService(failing, recordError);
    await service.cancelDailyReminderSeries();
    // Sixteen ids are tried, 10102000 to 10102015; without the two that throw, fourteen remain, in
    // ascending order.
    expect(cancelled).toEqual([
      10102000, 10102001, 10102002, 10102004, 10102005, 10102006, 10102007, 10102008, 10102009, 10102010,
      10102011, 10102012, 10102013, 10102014,
    ]);
    expect(recordError.mock.calls.map(([, reason]) => reason)).toEqual([
      'Failed to cancel daily reminder 10102003',
    ]);
  });

  it('cancels the legacy reminder alone with the daily cancel', async () => {
    const { service, facility } = await notificationsKit(NOW);
    // 10101024 is the legacy id and lies outside the series range, so each cancel method leaves
    // the other's reminders alone.
    await service.scheduleReminderSeries([reminder(10101024, NOW + HOUR), reminder(10102000, NOW + HOUR)]);
    await service.cancelDailyNotification();
    expect((await facility.pending()).map((p) => p.id)).toEqual([10102000]);
  });
});

describe('the pending list', () => {
  it('is empty when the facility cannot list', async () => {
    const recordError = vi.fn();
    const service = new NotificationService(
      stubFacility({
        pending: async () => {
          throw new Error('gone');
        },
      }),
      recordError,
    );
    expect(await service.getPendingNotifications()).toEqual([]);
    expect(recordError).toHaveBeenCalledWith(expect.any(Error), 'Failed to get pending notifications');
  });
});

describe('reminderDateFromId', () => {
  // Day 30 is 29 days after the first reminder. At 08:00 the 07:00 slot of 1 June has passed, so
  // counting starts on 2 June and ends on 1 July; at 06:00 it starts on 1 June and ends on 30
  // June.
  it.each([
    ['08:00, after the saved time: tomorrow + 29 days', local(2026, 6, 1, 8, 0), local(2026, 7, 1, 7, 0)],
    ['06:00, before the saved time: today + 29 days', local(2026, 6, 1, 6, 0), local(2026, 6, 30, 7, 0)],
  ])('day 30 at %s', (_name, now, expected) => {
    expect(reminderDateFromId(10102015, 7, 0, now)).toBe(expected);
  });
});
