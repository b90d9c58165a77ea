// A zone with clock changes, so a day that is not 24 hours long shows.
process.env.TZ = 'Europe/Madrid';

import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { DailyReminderService } from './DailyReminderService';
import { local, notificationsKit } from './notificationsTestKit';
import { areRemindersOn, readReminderTime, reminderSlotForTime } from './reminderTime';

// The clock is shared by the whole module, so a time set by one test would leak into the next.
afterEach(() => setClockForTesting(null));

const readStats = async () => ({ streakCurrent: 2, consistencyScore: 0.3 });

async function serviceAt(now: number, prefs: Record<string, boolean | number> = {}) {
  const kit = await notificationsKit(now, prefs);
  // The service works on the kit's own preferences, so tests can read back what it wrote.
  return { ...kit, daily: new DailyReminderService(kit.prefs, kit.service, readStats) };
}

// A stored switch decides by itself, whatever time is saved. Without one, reminders count as on
// only when both hour and minute are saved; an hour alone is no time at all.
describe('the switch rule', () => {
  it.each([
    ['the switch on', { daily_reminder_enabled: true }, true, null],
    [
      'the switch off with a time saved',
      { daily_reminder_enabled: false, savedHours: 7, savedMinutes: 0 },
      false,
      [7, 0],
    ],
    ['no switch and a time saved', { savedHours: 21, savedMinutes: 5 }, true, [21, 5]],
    ['no switch and only the hour saved', { savedHours: 21 }, false, null],
    ['nothing', {}, false, null],
  ])('%s', async (_name, prefs, on, time) => {
    const store = await createTestPreferences(prefs);
    expect(areRemindersOn(store)).toBe(on);
    const saved = readReminderTime(store);
    expect(saved ? [saved.hour, saved.minute] : null).toEqual(time);
  });

  // A slot needs the exact minute: 21:00 is the evening slot, 21:01 belongs to none.
  it.each([
    [{ hour: 21, minute: 0 }, 'evening'],
    [{ hour: 21, minute: 1 }, null],
    [null, null],
  ])('the slot of %j is %s', (time, slot) => {
    expect(reminderSlotForTime(time)?.name ?? null).toBe(slot);
  });
});

describe('switching reminders on', () => {
  // `local` counts months from 1, unlike `Date`, so 6 is June. The two cases sit just either side
  // of 07:00: 30 seconds before it today still counts, one second after it the day is lost.
  it.each([
    ['06:59:30 starts today', local(2026, 6, 10, 6, 59, 30), local(2026, 6, 10, 7, 0)],
    ['07:00:01 starts tomorrow', local(2026, 6, 10, 7, 0, 1), local(2026, 6, 11, 7, 0)],
  ])('at 07:00 when it is %s', async (_name, now, first) => {
    const { daily, facility, prefs } = await serviceAt(now);
    expect(await daily.enableDailyReminder({ hour: 7, minute: 0 }, null)).toBe(first);
    expect((await facility.hook().pending())[0]!.at).toBe(first);
    expect(prefs.getBool('daily_reminder_enabled')).toBe(true);
  });

  // Europe/Madrid changes its clocks on 29 March and 25 October 2026.
  it.each([
    ['the clocks go forward', local(2026, 3, 28, 8, 0), local(2026, 3, 29, 7, 0)],
    ['the clocks go back', local(2026, 10, 24, 8, 0), local(2026, 10, 25, 7, 0)],
  ])(
    'at 07:00 after 07:00 on the day before %s: tomorrow at 07:00, which stays saved',
    async (_name, now, first) => {
      const { daily, facility, prefs } = await serviceAt(now);
      // The wait is 22 hours in March and 24 in October, not the usual 23. Stepping a fixed 24
      // hours on from today's 07:00 would land on 08:00 or 06:00 instead.
      expect(await daily.enableDailyReminder({ hour: 7, minute: 0 }, null)).toBe(first);
      expect((await facility.hook().pending())[0]!.at).toBe(first);
      expect(readReminderTime(prefs)).toEqual({ hour: 7, minute: 0 });
    },
  );

  it('at 02:30 the day before the clocks skip 02:00 to 03:00: first at 03:30, 02:30 stays saved', async () => {
    const { daily, facility, prefs } = await serviceAt(local(2026, 3, 28, 8, 0));
    // 02:30 does not exist on 29 March, and the missing hour pushes it on to 03:30.
    expect(await daily.enableDailyReminder({ hour: 2, minute: 30 }, null)).toBe(local(2026, 3, 29, 3, 30));
    // The series takes its time of day from the first reminder, not from the saved time, so the
    // second stays at 03:30 although 02:30 exists again on the 30th.
    expect((await facility.hook().pending())[1]!.at).toBe(local(2026, 3, 30, 3, 30));
    expect(readReminderTime(prefs)).toEqual({ hour: 2, minute: 30 });
  });

  it('from no saved time takes the current time of day, which has passed, so tomorrow', async () => {
    const { daily, facility } = await serviceAt(local(2026, 6, 10, 14, 37, 20));
    // The seconds are dropped: 14:37:20 becomes 14:37, already 20 seconds past, so the first
    // reminder falls on the 11th.
    expect(await daily.rescheduleFromSavedTime(null)).toEqual({ hour: 14, minute: 37 });
    expect((await facility.hook().pending())[0]!.at).toBe(local(2026, 6, 11, 14, 37));
  });
});

describe('switching reminders off', () => {
  it('cancels every reminder and keeps the time', async () => {
    const { daily, facility, prefs } = await serviceAt(local(2026, 6, 10, 12, 0));
    // At noon the 22:00 reminder is still ahead today, so there is a series to cancel.
    await daily.enableDailyReminder({ hour: 22, minute: 0 }, null);
    await daily.disableDailyReminder();
    expect(await facility.pending()).toEqual([]);
    expect(prefs.getBool('daily_reminder_enabled')).toBe(false);
    // Only the switch changes; the time stays so that switching on again can offer it.
    expect(readReminderTime(prefs)).toEqual({ hour: 22, minute: 0 });
  });
});
