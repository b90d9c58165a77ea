/*
 * Runs the scheduler and the after-session entry point on top of a notifications kit, then reads
 * back the pending list and the saved time. Most expectations are worked out from a session's
 * start plus one day less ten minutes, moved to the saved time when there is one. The process time
 * zone and the test clock are shared state, so they are set before use and put back afterwards.
 * Passing null as texts selects the English catalogue, which the expected titles rely on.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { local, notificationsKit } from './notificationsTestKit';
import { englishNotificationTexts, spanishNotificationTexts } from './notificationTexts';
import {
  reminderAnchorAfterAdd,
  rescheduleSmartRemindersAfterSession,
} from './rescheduleSmartRemindersAfterSession';
import { SmartReminderScheduler, smartReminderPayload, smartReminderText } from './SmartReminderScheduler';

// A zone with a clock change, so the 24-hour steps show.
const zone = process.env.TZ;
// Set while the module loads and not in a hook, because the it.each tables below already call
// local() while the tests are being collected.
process.env.TZ = 'Europe/Madrid';
afterAll(() => {
  process.env.TZ = zone;
});
// Keeps one test's fixed time from leaking into the next.
afterEach(() => setClockForTesting(null));

const MIN = 60_000;
/**
 * A fixed length of 24 hours, not a calendar day, which matters for the tests that cross a clock
 * change.
 */
const DAY = 24 * 60 * MIN;
/**
 * Calling it gives the reader function, not the figures, so the defaults of streak 4 and score 0.5
 * are used as stats().
 */
const stats =
  (streakCurrent = 4, consistencyScore = 0.5) =>
  async () => ({ streakCurrent, consistencyScore });

async function scheduled(
  now: number,
  prefs: Readonly<Record<string, boolean | number | undefined>>,
  readStats = stats(),
) {
  // Rows of a table with different keys are typed with the absent ones as undefined. Dropping
  // those keeps the key out of the store, which is how the scheduler sees that no time was saved.
  const defined = Object.fromEntries(Object.entries(prefs).filter(([, v]) => v !== undefined));
  const kit = await notificationsKit(now, defined as Record<string, boolean | number>);
  const scheduler = new SmartReminderScheduler(kit.prefs, kit.service, readStats);
  // A function, so each call reads the list as it is at that moment, also after a second
  // scheduling.
  const pending = async () => kit.facility.hook().pending();
  return { ...kit, scheduler, pending };
}

describe('where a series starts after a session', () => {
  // Row one: 21:30 less 20 minutes is 21:10, a day on less ten minutes is 21:00 on 11 June, moved
  // to the saved 07:00. Row two has no saved time, so the anchor stays 18:30:15, seconds included,
  // and 18:30 is saved. Row three starts at 00:05, so the sum is 23:55 on the same 10 June. Its
  // anchor is 07:00 that day, an hour before now, and the first pending reminder is therefore day
  // 2.
  it.each([
    {
      name: 'ended 21:30 after 20 minutes, 07:00 saved: 07:00 the next day',
      now: local(2026, 6, 10, 21, 31),
      prefs: { savedHours: 7, savedMinutes: 0 },
      durationMs: 20 * MIN,
      timestamp: local(2026, 6, 10, 21, 30),
      first: local(2026, 6, 11, 7, 0),
      saved: [7, 0],
    },
    {
      name: 'nothing saved, started 18:40:15: ten minutes earlier the next day, then saved',
      now: local(2026, 6, 10, 18, 41),
      prefs: { daily_reminder_enabled: true },
      durationMs: 0,
      timestamp: local(2026, 6, 10, 18, 40, 15),
      first: local(2026, 6, 11, 18, 30, 15),
      saved: [18, 30],
    },
    {
      name: 'started 00:05 and recorded at 08:00, 07:00 saved: that day, so day 1 is already past',
      now: local(2026, 6, 10, 8, 0),
      prefs: { savedHours: 7, savedMinutes: 0 },
      durationMs: 10 * MIN,
      timestamp: local(2026, 6, 10, 0, 15),
      first: local(2026, 6, 11, 7, 0),
      saved: [7, 0],
    },
  ])('$name', async ({ now, prefs, durationMs, timestamp, first, saved }) => {
    const kit = await scheduled(now, prefs);
    await kit.scheduler.scheduleFromSession(durationMs, timestamp, null);
    const pending = await kit.pending();
    expect(pending[0]!.at).toBe(first);
    expect([kit.prefs.getInt('savedHours'), kit.prefs.getInt('savedMinutes')]).toEqual(saved);
  });

  it('moves the local time of the reminders after a clock change by its size', async () => {
    // Now lies before the anchor, so no reminder is past and the list holds all sixteen.
    const kit = await scheduled(local(2026, 3, 19, 12, 0), { savedHours: 7, savedMinutes: 0 });
    await kit.scheduler.scheduleSeriesFromAnchor(local(2026, 3, 20, 7, 0), null);
    const hours = (await kit.pending()).map((p) => new Date(p.at).getHours());
    // Summer time starts on 29 March: day 10 onwards shows 08:00.
    expect(hours.slice(0, 9)).toEqual(Array(9).fill(7));
    // The first nine fall on 20 to 28 March. These seven are days 10 to 15 and day 30, which comes
    // on 18 April: 07:00 in winter time is the same instant as 08:00 in summer time.
    expect(hours.slice(9)).toEqual(Array(7).fill(8));
  });
});

describe('a saved time that the clocks skip on the night they go forward', () => {
  // Each case switches the zone, and the suites after this one expect Madrid again.
  afterEach(() => {
    process.env.TZ = 'Europe/Madrid';
  });

  // Each day is the one before the clocks go forward; the saved time lies in the stretch they skip,
  // and the wall clock shows `shown` at that instant.
  const hm = (text: string) => text.split(':').map(Number) as [number, number];
  // The rows cover different places in the gap: 02:30 in its middle, 02:00 as its first skipped
  // minute, 00:30 where the gap starts at midnight. Lord Howe moves by half an hour, so 02:15
  // becomes 02:45 and not 03:15. The days are plain numbers because the table is built while
  // Madrid is still the zone.
  it.each([
    { tz: 'Europe/Berlin', day: [2026, 3, 28], saved: '02:30', shown: '03:30' },
    { tz: 'America/New_York', day: [2026, 3, 7], saved: '02:00', shown: '03:00' },
    { tz: 'America/Santiago', day: [2026, 9, 5], saved: '00:30', shown: '01:30' },
    { tz: 'Australia/Lord_Howe', day: [2026, 10, 3], saved: '02:15', shown: '02:45' },
  ])(
    '$tz at $saved: day 1 comes at $shown, the time stays, the next series is back at it',
    async ({ tz, day, saved, shown }) => {
      // Must come before the first local() call, so that now and the anchor are computed in the
      // zone of the row.
      process.env.TZ = tz;
      const [y, mo, d] = day as [number, number, number];
      const [h, mi] = hm(saved);
      const now = local(y, mo, d, 12, 0);
      const kit = await scheduled(now, { daily_reminder_enabled: true, savedHours: h, savedMinutes: mi });
      // The start plus a day less ten minutes falls around the middle of day d + 1, so the date is
      // clear and the gap is met when the saved time is put on it.
      await kit.scheduler.scheduleFromSession(10 * MIN, now, null);
      const first = new Date((await kit.pending())[0]!.at);
      expect([first.getDate(), first.getHours(), first.getMinutes()]).toEqual([d + 1, ...hm(shown)]);
      // The saved time placed on the anchor's day gives the anchor again, so it is kept: Berlin
      // still holds 02:30 although the reminder shows 03:30.
      expect([kit.prefs.getInt('savedHours'), kit.prefs.getInt('savedMinutes')]).toEqual([h, mi]);

      // A session two days later: the following night at the chosen time again.
      kit.clock.set(local(y, mo, d + 2, 12, 0));
      await kit.scheduler.scheduleFromSession(10 * MIN, local(y, mo, d + 2, 12, 0), null);
      expect((await kit.pending())[0]!.at).toBe(local(y, mo, d + 3, h, mi));
    },
  );
});

describe('where a series starts after an edit by hand', () => {
  // The freeze entry is eleven hours newer than the real session, yet the first case expects the
  // real one: entries with the id 'streak-freeze' do not count as sessions. There the duration is
  // 0, so the timestamp itself is taken as the start, while a session that follows itself keeps
  // its 15 minutes.
  const real = { timestamp: local(2026, 6, 10, 9, 0), id: 'track-1' };
  const freeze = { timestamp: local(2026, 6, 10, 20, 0), id: 'streak-freeze' };

  it.each([
    [
      'a backdated session beside a newer real one follows the real one',
      local(2026, 6, 5, 9, 0),
      { durationMs: 0, timestampMs: real.timestamp },
    ],
    [
      'a session newer than any follows itself',
      local(2026, 6, 11, 9, 0),
      { durationMs: 15 * MIN, timestampMs: local(2026, 6, 11, 9, 0) },
    ],
  ])('%s', (_name, addedAt, expected) => {
    expect(reminderAnchorAfterAdd({ durationMs: 15 * MIN, timestampMs: addedAt }, [real, freeze])).toEqual(
      expected,
    );
  });

  // With duration 0 the sum is 14:50 tomorrow, and the saved 09:30 replaces the time on that date,
  // even though it is less than 24 hours away.
  it('a deletion, rescheduled from now, starts tomorrow at the saved time', async () => {
    const now = local(2026, 6, 10, 15, 0);
    const kit = await scheduled(now, { daily_reminder_enabled: true, savedHours: 9, savedMinutes: 30 });
    await kit.scheduler.scheduleFromSession(0, now, null);
    expect((await kit.pending())[0]!.at).toBe(local(2026, 6, 11, 9, 30));
  });
});

describe('the series', () => {
  it('is sixteen reminders, day 1 to 15 a day apart and day 30 at +29 days, each with its payload', async () => {
    const anchor = local(2026, 6, 11, 7, 0);
    const kit = await scheduled(local(2026, 6, 10, 12, 0), {});
    await kit.scheduler.scheduleSeriesFromAnchor(anchor, null);
    const pending = await kit.pending();
    // The ids run on without a gap while the days jump from 15 to 30, so index 15 is id 10102015
    // and lies (30 - 1) days after the anchor.
    expect(pending.map((p) => p.id)).toEqual(Array.from({ length: 16 }, (_, i) => 10102000 + i));
    expect(pending.map((p) => (p.at - anchor) / DAY)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 29,
    ]);
    expect(pending[2]!.payload).toBe('{"source":"smart_reminder","notification_day":3}');
    expect(pending[15]!.payload).toBe(smartReminderPayload(30));
    // Day 30 has a text of its own and does not fall back to that of day 11.
    expect(pending[15]!.title).toBe('A gentle nudge 🤗');
  });

  it('cancels the pending series and the legacy reminder before it schedules', async () => {
    const kit = await scheduled(local(2026, 6, 10, 12, 0), {});
    const reminder = { title: 'old', body: 'old', payload: null, channelId: 'lumari_reminder_channel' };
    await kit.facility.schedule({ ...reminder, id: 10101024, at: local(2026, 6, 20, 7, 0) });
    // This id is the day 30 slot. It starts out on 20 July and must end up 29 days after the new
    // anchor of 11 June, on 10 July at 08:00.
    await kit.facility.schedule({ ...reminder, id: 10102015, at: local(2026, 7, 20, 7, 0) });
    await kit.scheduler.scheduleSeriesFromAnchor(local(2026, 6, 11, 8, 0), null);
    const pending = await kit.pending();
    expect(pending.map((p) => p.id)).not.toContain(10101024);
    expect(pending.find((p) => p.id === 10102015)!.at).toBe(local(2026, 7, 10, 8, 0));
  });

  it('writes the saved time last, also when scheduling fails as a whole', async () => {
    const kit = await scheduled(local(2026, 6, 10, 12, 0), { savedHours: 7, savedMinutes: 0 });
    const calls: string[] = [];
    vi.spyOn(kit.service, 'cancelDailyReminderSeries').mockImplementation(async () => {
      calls.push('cancel series');
    });
    vi.spyOn(kit.service, 'cancelDailyNotification').mockImplementation(async () => {
      calls.push('cancel legacy');
    });
    // The spy rejects after noting the call, so the saved time checked below can change only if
    // the scheduler goes on after the failure. The stored 07:00 does not give the 21:15 anchor, so
    // the anchor's own time is written.
    vi.spyOn(kit.service, 'scheduleReminderSeries').mockImplementation(async () => {
      calls.push('schedule');
      throw new Error('broken');
    });
    await kit.scheduler.scheduleSeriesFromAnchor(local(2026, 6, 11, 21, 15), null);
    expect(calls).toEqual(['cancel series', 'cancel legacy', 'schedule']);
    expect([kit.prefs.getInt('savedHours'), kit.prefs.getInt('savedMinutes')]).toEqual([21, 15]);
  });

  // 0.125 times 100 is 12.5, and halves round away from zero to 13. A reader that throws leaves
  // the scheduler's starting values, "1" and "0", in the texts.
  it.each([
    [
      'a score of 0.125 reads 13',
      stats(0, 0.125),
      'You are on a 0 day streak. Keep it going?',
      'Consistency 13%. Let’s keep it going.',
    ],
    [
      'stats that fail read streak 1 and score 0',
      async () => {
        throw new Error('no stats');
      },
      'You are on a 1 day streak. Keep it going?',
      'Consistency 0%. Let’s keep it going.',
    ],
  ])('%s', async (_name, readStats, streakBody, consistencyBody) => {
    // Day 1 takes variant 0 on the 5th of a month and variant 1 on the 6th.
    for (const [dayOfMonth, body] of [
      [5, streakBody],
      [6, consistencyBody],
    ] as const) {
      // The variant is (day of month + day - 1) % 5, so 5 gives 0, the streak text, and 6 gives 1,
      // the consistency text. The day counted is that of now, not that of the anchor, which is one
      // later.
      const kit = await scheduled(local(2026, 6, dayOfMonth, 12, 0), {}, readStats);
      await kit.scheduler.scheduleSeriesFromAnchor(local(2026, 6, dayOfMonth + 1, 7, 0), null);
      expect((await kit.pending())[0]!.body).toBe(body);
    }
  });
});

describe('reminder texts', () => {
  // 31, 32 and 33 modulo 5 give 1, 2 and 3, so the rotation does not start over with the month.
  it('rotate the first three days by the day of the month: the 31st gives variants 1, 2 and 3', () => {
    const titles = [1, 2, 3].map((d) => smartReminderText(d, '4', '50', englishNotificationTexts, 31).title);
    expect(titles).toEqual(['Strong step ✨', 'You have got this 🌟', 'Growing stronger 🌿']);
  });

  // Neither number has a daily text, so the lookup falls back.
  it.each([0, 20])('give day %i the texts of day 11', (day) => {
    expect(smartReminderText(day, '1', '0', englishNotificationTexts, 1)).toEqual({
      title: 'Gentle nudge 🤍',
      body: 'Pause, breathe, and notice how you feel.',
    });
  });

  // Day 3 on the 4th gives (4 + 3 - 1) % 5 = 1.
  it('are Spanish for the Spanish catalogue, with the leading space of day 3 variant 1 kept', () => {
    expect(smartReminderText(3, '1', '0', spanishNotificationTexts, 4).title).toBe(' Chispa de tres días ✴️');
  });
});

describe('after a session', () => {
  // One means the list was left alone, with the reminder placed beforehand still in it; sixteen
  // means a new series took its place. Without the switch key, a saved time counts as consent only
  // if both the hour and the minute are stored.
  it.each([
    ['switched off', { daily_reminder_enabled: false, savedHours: 7, savedMinutes: 0 }, 1],
    ['never switched, one saved key only', { savedHours: 7 }, 1],
    ['never switched, a time saved', { savedHours: 7, savedMinutes: 0 }, 16],
    ['switched on', { daily_reminder_enabled: true }, 16],
  ])('reminders %s: the pending list is as it should be', async (_name, prefs, count) => {
    const now = local(2026, 6, 10, 12, 0);
    const kit = await notificationsKit(now, prefs);
    // The id is that of day 6, so a new series reuses it and the count stays at sixteen, not
    // seventeen.
    await kit.facility.schedule({
      id: 10102005,
      title: 'kept',
      body: '',
      payload: null,
      channelId: 'lumari_reminder_channel',
      at: now + DAY,
    });
    await rescheduleSmartRemindersAfterSession(10 * MIN, now, {
      loadPreferences: async () => kit.prefs,
      createService: () => kit.service,
      readStats: stats(),
    });
    expect(await kit.facility.pending()).toHaveLength(count);
  });

  it('uses English when no screen is shown and never fails', async () => {
    const now = local(2026, 6, 10, 12, 0);
    const kit = await notificationsKit(now, { daily_reminder_enabled: true, savedHours: 7, savedMinutes: 0 });
    await rescheduleSmartRemindersAfterSession(0, now, {
      loadPreferences: async () => kit.prefs,
      createService: () => kit.service,
      currentTexts: () => null,
      readStats: stats(),
    });
    // Index 4 is day 5, past the three rotating days, so the title does not depend on the date.
    expect((await kit.facility.pending())[4]!.title).toBe('Time to reconnect 💪');
    await expect(
      rescheduleSmartRemindersAfterSession(0, now, {
        // The store fails before anything else can run, and the promise still resolves, so whoever
        // ends a session needs no catch.
        loadPreferences: async () => {
          throw new Error('no store');
        },
      }),
    ).resolves.toBeUndefined();
  });
});
