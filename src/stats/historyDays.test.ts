// Checks how the history sorts entries into session days and freeze days, what a streak would
// become if a range of days were filled in, and how taps on the calendar grow a selection.
// Everything is dated in June 2026 around "today", the 15th, in a fixed zone. The contexts carry
// the current time and the day start in hours, which together decide the day an entry belongs to.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import {
  completionDays,
  freezeDays,
  previewRange,
  SelectedDateRange,
  sessionsOfSelectedDay,
} from './historyDays';

const D = (day: number, h = 12, min = 0) => new Date(2026, 5, day, h, min);
/**
 * The two contexts differ only in lying after or before noon, which decides whether the preview
 * counts a today without a session.
 */
const AFTERNOON = { now: D(15, 15).getTime(), offsetHours: 0 };
const MORNING = { now: D(15, 9).getTime(), offsetHours: 0 };

function stats(
  entries: [string, Date][],
  fields: { freezeUsageDates?: number[]; streakCurrent?: number } = {},
) {
  return AllStats.empty.copyWith({
    audioCompleted: entries.map(([id, d]) => new AudioCompletion(d.getTime(), id)),
    totalTracksCompleted: entries.length,
    ...fields,
  });
}

describe('days of the history', () => {
  it('puts 01:30 with a 3 h day start on yesterday, in the marks and in the day list', () => {
    const s = stats([['t1', D(15, 1, 30)]]);
    const context = { now: D(15, 10).getTime(), offsetHours: 3 };
    // 01:30 on the 15th less the 3 hours of the day start is 22:30 on the 14th.
    expect(completionDays(s, context).has(D(14))).toBe(true);
    expect(completionDays(s, context).has(D(15))).toBe(false);
    expect(sessionsOfSelectedDay(s, new Date(2026, 5, 14), context)).toHaveLength(1);
  });

  it('marks a freeze-only day as a freeze and a session day with a freeze as a session day only', () => {
    const s = stats(
      [
        ['streak-freeze', D(12)],
        ['streak-freeze', D(13)],
        ['t1', D(13, 8)],
      ],
      { freezeUsageDates: [D(11).getTime()] },
    );
    const sessions = completionDays(s, AFTERNOON);
    const freezes = freezeDays(s, AFTERNOON);
    // Day 11 is a freeze through `freezeUsageDates`, day 12 through its entry, and day 13 has both
    // a freeze and a session, where the session wins.
    expect([11, 12, 13].map((d) => [sessions.has(D(d)), freezes.has(D(d))])).toEqual([
      [false, true],
      [false, true],
      [true, false],
    ]);
    expect(sessionsOfSelectedDay(s, new Date(2026, 5, 12), AFTERNOON)).toEqual([]);
    expect(sessionsOfSelectedDay(s, new Date(2026, 5, 13), AFTERNOON).map((c) => c.id)).toEqual(['t1']);
  });

  it('leaves entries dated after today out of every set and out of the preview', () => {
    const s = stats(
      [
        ['t1', D(17)],
        ['streak-freeze', D(18)],
      ],
      { freezeUsageDates: [D(19).getTime()] },
    );
    expect(completionDays(s, AFTERNOON).size).toBe(0);
    expect(freezeDays(s, AFTERNOON).size).toBe(0);
    // Filling in today gives a streak of 1: the entry on the 17th adds nothing to it.
    expect(previewRange(s, D(15), D(15), AFTERNOON).newStreak).toBe(1);
  });
});

describe('the streak preview of a range', () => {
  const older = stats(
    [
      ['t1', D(12)],
      ['t1', D(11)],
    ],
    { streakCurrent: 0 },
  );
  const todayOnly = stats([['t1', D(15, 8)]], { streakCurrent: 1 });

  // The last four columns are first day, last day, new sessions and new streak. In the first row
  // days 13 to 15 join the sessions on the 11th and 12th, making 5. Days 5 to 7 add three sessions
  // but leave a gap before today, so the streak is 0. Before noon, 13 to 15 adds just two days,
  // and the run from the 11th to the 14th is 4.
  it.each([
    ['after noon, D-2..D after sessions on D-3 and D-4', AFTERNOON, older, 13, 15, 3, 5],
    ['after noon, D-10..D-8', AFTERNOON, older, 5, 7, 3, 0],
    ['after noon, a session today, D-1 alone', AFTERNOON, todayOnly, 14, 14, 1, 2],
    ['after noon, a session today, D alone', AFTERNOON, todayOnly, 15, 15, 0, 1],
    ['before noon, D-2..D leaves today out', MORNING, older, 13, 15, 2, 4],
    ['before noon, an empty today alone adds nothing', MORNING, older, 15, 15, 0, 0],
    ['start after end', AFTERNOON, older, 15, 13, 0, 0],
  ])('%s', (_name, context, s, from, to, newSessions, newStreak) => {
    // `currentStreak` is the record's own figure, passed through and not counted again.
    expect(previewRange(s, D(from, 0), D(to, 0), context)).toEqual({
      newSessions,
      currentStreak: s.streakCurrent,
      newStreak,
    });
  });
});

describe('the calendar selection', () => {
  const r = (a: number | null, b: number | null) =>
    new SelectedDateRange(a === null ? null : new Date(2026, 5, a), b === null ? null : new Date(2026, 5, b));

  it.each([
    ['empty takes the day', r(null, null), 10, r(10, null)],
    ['the same day again changes nothing', r(10, null), 10, r(10, null)],
    ['an earlier day becomes the start', r(10, null), 8, r(8, 10)],
    ['a later day becomes the end', r(10, null), 12, r(10, 12)],
    ['before the start grows it backwards', r(10, 12), 7, r(7, 12)],
    ['after the end grows it forwards', r(10, 12), 14, r(10, 14)],
    ['inside changes nothing', r(10, 12), 11, r(10, 12)],
  ])('%s', (_name, range, day, expected) => {
    // The tapped day carries the time 17:30 while the expected ends are midnights, so the time of
    // day must not matter.
    expect(range.update(new Date(2026, 5, day, 17, 30)).equals(expected)).toBe(true);
  });
});
