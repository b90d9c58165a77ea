/*
 * Checks the reminder dates of the debug information: none while reminders are off, and for
 * pending requests a date from the payload, from the id, or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { local, notificationsKit } from './notificationsTestKit';
import { calculateReminderDates, loadPendingReminders } from './reminderDebugInfo';

afterEach(() => setClockForTesting(null));

describe('reminder dates for the debug information', () => {
  it('are none while reminders are off, even with a time saved', async () => {
    const prefs = await createTestPreferences({
      daily_reminder_enabled: false,
      savedHours: 7,
      savedMinutes: 0,
    });
    expect(calculateReminderDates(prefs)).toEqual([]);
  });

  it('of pending requests come from a date payload, from the id of a series reminder, or are unknown', async () => {
    const now = local(2026, 6, 10, 8, 0);
    const kit = await notificationsKit(now, { savedHours: 7, savedMinutes: 0 });
    // All requests share this firing time, one minute ahead, so the expected dates prove that it
    // is not where they come from.
    const base = { title: 't', body: 'b', channelId: 'c', at: now + 60_000 };
    await kit.facility.schedule({ ...base, id: 1, payload: '2026-07-01T07:00:00.000' });
    // At 08:00 on 10 June the saved 07:00 has passed, so a series would start on 11 June; this id
    // is one after the first, which gives 12 June.
    await kit.facility.schedule({
      ...base,
      id: 10102001,
      payload: '{"source":"smart_reminder","notification_day":2}',
    });
    await kit.facility.schedule({ ...base, id: 42, payload: 'hello' });
    expect(await loadPendingReminders(kit.service, kit.prefs, now)).toEqual([
      { id: 1, date: local(2026, 7, 1, 7, 0) },
      { id: 10102001, date: local(2026, 6, 12, 7, 0) },
      { id: 42, date: null },
    ]);
  });
});
