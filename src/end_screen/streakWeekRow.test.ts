/*
 * Tests the five-day row by turning each day into a short code and comparing whole rows, then
 * checks dates and weekday letters directly. Times are built in the local zone, which is fixed for
 * the file, so the results don't depend on the machine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AllStats } from '@/stats/AllStats';
import { AudioCompletion } from '@/stats/AudioCompletion';
import { streakWeekDays } from './streakWeekRow';

// A zone with daylight saving, so the change of clocks is part of what the row is tested on. Set
// before the tables below are built, since they make their times in the local zone.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `at(2026, 6, 10)` is
 * noon on 10 June.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const stats = (sessions: number[], freezes: number[] = []) =>
  AllStats.empty.copyWith({
    audioCompleted: sessions.map((t, i) => new AudioCompletion(t, `s${i}`)),
    freezeUsageDates: freezes,
  });
/**
 * Tests `frozen` first, so a day that is both frozen and completed reads "F"; "~" is added when it
 * is chained.
 */
const looks = (s: AllStats, now: number) =>
  streakWeekDays(s, now).map((d) => (d.frozen ? 'F' : d.completed ? 'C' : '.') + (d.chained ? '~' : ''));

describe('the five-day row', () => {
  // With this instant the row covers 6 to 10 June, so the last code in each expected row is 10
  // June.
  const now = at(2026, 6, 10, 9);

  it.each([
    ['nothing at all', stats([]), ['.', '.', '.', '.', '.']],
    [
      'yesterday and today: both checked, outlined together',
      stats([at(2026, 6, 9), at(2026, 6, 10, 8)]),
      ['.', '.', '.', 'C~', 'C~'],
    ],
    ['a lone day has no outline', stats([at(2026, 6, 8)]), ['.', '.', 'C', '.', '.']],
    [
      'a freeze wins over a session on the same day',
      stats([at(2026, 6, 9)], [at(2026, 6, 9, 20)]),
      ['.', '.', '.', 'F', '.'],
    ],
    [
      'a freeze chains with a session',
      stats([at(2026, 6, 10, 7)], [at(2026, 6, 9)]),
      ['.', '.', '.', 'F~', 'C~'],
    ],
    ['sessions older than five days are left out', stats([at(2026, 6, 1)]), ['.', '.', '.', '.', '.']],
  ])('%s', (_name, s, expected) => {
    expect(looks(s, now)).toEqual(expected);
  });

  it('puts a session at 00:30 on its calendar date whatever the day start of the stats', () => {
    const days = streakWeekDays(stats([at(2026, 6, 10, 0, 30)]), now);
    expect(days.at(-1)).toMatchObject({ key: '2026-06-10', completed: true });
    expect(days.at(-2)).toMatchObject({ key: '2026-06-09', completed: false });
  });

  // Berlin changes its clocks on 29 March and 25 October 2026. Stepping back 48 hours from 00:30
  // on 31 March would land at 23:30 on 28 March and lose the 29th; 72 hours back from 23:30 on 27
  // October would give the 25th twice.
  it.each([
    [
      'spring forward',
      at(2026, 3, 31, 0, 30),
      ['2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31'],
    ],
    [
      'fall back',
      at(2026, 10, 27, 23, 30),
      ['2026-10-23', '2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27'],
    ],
  ])('gives five consecutive dates across the %s change', (_name, when, dates) => {
    expect(streakWeekDays(stats([]), when).map((d) => d.key)).toEqual(dates);
  });

  // The first "S" is Saturday the 6th and the second is Sunday the 7th.
  it('labels the days with their weekday letters', () => {
    // 10 June 2026 is a Wednesday.
    expect(streakWeekDays(stats([]), now).map((d) => d.letter)).toEqual(['S', 'S', 'M', 'T', 'W']);
  });
});
