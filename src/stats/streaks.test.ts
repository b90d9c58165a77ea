// Berlin changes to summer time on 2026-03-29 (02:00 -> 03:00) and back on 2026-10-25 (03:00 -> 02:00).
process.env.TZ = 'Europe/Berlin';

import { addDays, format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion, STREAK_FREEZE_ID } from './AudioCompletion';
import { computeConsistencyScore, dayKey, recomputeStreak } from './streaks';

/** Local wall-clock time in Berlin, epoch ms (month 1-12). */
function at(y: number, m: number, d: number, h = 12, min = 0): number {
  return new Date(y, m - 1, d, h, min).getTime();
}

const NOW = at(2026, 6, 15, 20);
const day = (n: number, h = 12) => at(2026, 6, 15 + n, h); // n = 0 today, -1 yesterday, ...

function record(completions: number[], freezes: number[] = [], streakLongest = 0, id = 'track'): AllStats {
  return AllStats.empty.copyWith({
    audioCompleted: completions.map((t) => new AudioCompletion(t, id)),
    freezeUsageDates: freezes,
    streakLongest,
    totalTracksCompleted: completions.length,
  });
}

/** Every day from `first` for `count` days, at noon. */
function daily(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => addDays(first, i).getTime());
}

describe('dayKey', () => {
  it.each([
    ['plain midnight', at(2026, 1, 10, 0, 0), 0, '2026-01-10'],
    ['just before a 6 h day start', at(2026, 1, 10, 5, 59), 6, '2026-01-09'],
    ['after the day start on the night the clocks go forward', at(2026, 3, 29, 3, 30), 3, '2026-03-29'],
    ['before the day start on the night the clocks go forward', at(2026, 3, 29, 1, 59), 3, '2026-03-28'],
    ['the first 02:30 of the night the clocks go back', at(2026, 10, 25, 2, 30), 3, '2026-10-24'],
    [
      'the repeated 02:30 of the night the clocks go back',
      at(2026, 10, 25, 2, 30) + 3_600_000,
      3,
      '2026-10-24',
    ],
    ['the day start on the night the clocks go back', at(2026, 10, 25, 3, 0), 3, '2026-10-25'],
  ])('%s', (_name, time, offset, expected) => {
    const key = dayKey(time, offset);
    expect(format(key, 'yyyy-MM-dd')).toBe(expected);
    expect(format(key, 'HH:mm')).toBe('00:00');
  });
});

describe('recomputeStreak', () => {
  it.each([
    ['sessions today and the two days before', record([day(0), day(-1), day(-2)]), 0, NOW, 3, 3],
    ['sessions only on the two days before (today still open)', record([day(-1), day(-2)]), 0, NOW, 2, 2],
    ['the last session two days ago', record([day(-2), day(-3)], [], 5), 0, NOW, 0, 5],
    ['no entries at all', record([], [], 4), 0, NOW, 0, 4],
    ['a freeze day between two sessions', record([day(0), day(-2)], [day(-1, 9)]), 0, NOW, 3, 3],
    ['freeze days only', record([], [day(-1), day(-2)]), 0, NOW, 2, 2],
    ['a legacy freeze entry', record([day(-1)], [], 0, STREAK_FREEZE_ID), 0, NOW, 1, 1],
    ['a completion dated tomorrow', record([day(1)]), 0, NOW, 0, 0],
    ['a longest streak that is already longer', record([day(0)], [], 9), 0, NOW, 1, 9],
    [
      '02:30 today and yesterday afternoon, day start at midnight',
      record([day(0, 2.5), day(-1, 15)]),
      0,
      NOW,
      2,
      2,
    ],
    [
      '02:30 today and yesterday afternoon, day start at 03:00',
      record([day(0, 2.5), day(-1, 15)]),
      3,
      NOW,
      1,
      1,
    ],
    ['a week across the March clock change', record(daily(at(2026, 3, 25), 7)), 0, at(2026, 3, 31, 20), 7, 7],
    [
      'a week across the October clock change',
      record(daily(at(2026, 10, 22), 7)),
      0,
      at(2026, 10, 28, 20),
      7,
      7,
    ],
    [
      'a week of 03:30 sessions across the March clock change, day start at 03:00',
      record(daily(at(2026, 3, 26, 3, 30), 7)),
      3,
      at(2026, 4, 1, 20),
      7,
      7,
    ],
    [
      'a week of 02:30 sessions across the October clock change, day start at 03:00, checked at 02:45',
      record(daily(at(2026, 10, 23, 2, 30), 7)),
      3,
      at(2026, 10, 29, 2, 45),
      7,
      7,
    ],
  ])('%s', (_name, stats, offsetHours, now, current, longest) => {
    const result = recomputeStreak(stats, { now, offsetHours });
    expect([result.streakCurrent, result.streakLongest]).toEqual([current, longest]);
  });

  it('changes nothing but the two streak fields', () => {
    const stats = record([day(0)]).copyWith({ consistencyScore: 0.3, totalTimeListened: 42 });
    expect(recomputeStreak(stats, { now: NOW, offsetHours: 0 }).toJson()).toEqual({
      ...stats.toJson(),
      streakCurrent: 1,
      streakLongest: 1,
    });
  });
});

describe('a device that moves to another time zone', () => {
  // London and Abidjan both keep UTC in winter, but London kept UTC+1 until 25 October 2026:
  // the session at 23:30 UTC on 23 October was 00:30 on the 24th in London, still the 23rd in Abidjan.
  const utc = (d: number, h: number, min = 0) => Date.UTC(2026, 9, d, h, min);
  const travelled = () => record([utc(23, 12), utc(23, 23, 30), utc(25, 12), utc(26, 12)]);
  const now = utc(26, 20);
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Europe/London', 4, 'Africa/Abidjan', 2],
    ['Africa/Abidjan', 2, 'Europe/London', 4],
  ])('counts the days in %s (%i), then again in %s (%i)', (from, before, to, after) => {
    const stats = travelled();
    process.env.TZ = from;
    expect(recomputeStreak(stats, { now, offsetHours: 0 }).streakCurrent).toBe(before);
    process.env.TZ = to;
    expect(recomputeStreak(stats, { now, offsetHours: 0 }).streakCurrent).toBe(after);
  });
});

describe('computeConsistencyScore', () => {
  const first29ThenFiveIdle = (firstDay: number) => record(daily(firstDay, 29));

  it.each([
    ['one session today', record([day(0)]), NOW, 1],
    ['one session yesterday and none today', record([day(-1)]), NOW, 0.5],
    [
      '10 distinct days over the last 20',
      record(Array.from({ length: 10 }, (_, i) => day(-19 + 2 * i))),
      NOW,
      0.5,
    ],
    ['every day for 40 days', record(Array.from({ length: 40 }, (_, i) => day(-i))), NOW, 1],
    ['the first 29 days active, the last 5 idle', first29ThenFiveIdle(day(-33)), NOW, 0.623295],
    ['a freeze yesterday and a session today', record([day(0)], [day(-1)]), NOW, 1],
    ['freeze dates only', record([], [day(0), day(-1)]), NOW, 0],
    ['only a session dated tomorrow', record([day(1)]), NOW, 0],
    // The score counts whole 24-hour periods from the first day's midnight: the hour the clocks
    // skip in March leaves ten of them between these two dates, not eleven.
    [
      'two sessions eleven calendar days apart across the March clock change',
      record([at(2026, 3, 20), at(2026, 3, 31)]),
      at(2026, 3, 31, 20),
      2 / 11,
    ],
    // Walking in 24-hour steps from 27 February, the steps after the March change land at 01:00:
    // four idle days are weighed, today last of all not yet (1 -> 0.95, 0.855, 0.7695, 0.69255).
    [
      'the first 29 days active, the last 5 idle, across the March clock change',
      first29ThenFiveIdle(at(2026, 2, 27)),
      at(2026, 4, 1, 20),
      0.69255,
    ],
    // After the October change the steps land at 23:00 of the day before: the seed holds 28 of the
    // 29 days, 28 October is weighed as an active day and today is not weighed yet.
    [
      'the first 29 days active, the last 5 idle, across the October clock change',
      first29ThenFiveIdle(at(2026, 9, 30)),
      at(2026, 11, 2, 20),
      0.6721882758620692,
    ],
  ])('%s', (_name, stats, now, expected) => {
    expect(computeConsistencyScore(stats, { now, offsetHours: 0 })).toBeCloseTo(expected, 9);
  });

  it('gives half credit to an idle day next to an active one', () => {
    // 29 active days, then one idle day, then today active: 0.1*0.5 + 0.9*1 = 0.95, then 0.1 + 0.9*0.95.
    const stats = record([...daily(day(-30), 29), day(0)]);
    expect(computeConsistencyScore(stats, { now: NOW, offsetHours: 0 })).toBeCloseTo(0.955, 9);
  });
});
