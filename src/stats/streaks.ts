import { addDays, differenceInCalendarDays, startOfDay, subDays } from 'date-fns';
import type { AllStats } from './AllStats';

/**
 * A day of the stats is a local calendar date, held as the local date-time at its midnight.
 * With a day start of h hours, the moments from h:00 of a date until h:00 of the next date
 * belong to that date. All day arithmetic is calendar arithmetic, so a week that crosses a
 * daylight-saving change still has seven days of 24 wall-clock hours each.
 */
export interface DayContext {
  /** The current time, epoch ms. */
  readonly now: number;
  /** Whole hours, 0 to 6, after midnight at which a day begins. */
  readonly offsetHours: number;
}

/** The day that `time` belongs to with the day start `offsetHours` hours after midnight. */
export function dayKey(time: number, offsetHours: number): Date {
  const moment = new Date(time);
  const day = startOfDay(moment);
  // Judged by the wall clock, so 02:30 is before a 03:00 day start also on the night the clocks change.
  return moment.getHours() < offsetHours ? subDays(day, 1) : day;
}

/** The plain local date of `time`. */
export function dateOnly(time: number): Date {
  return dayKey(time, 0);
}

/** A number per calendar date that orders like the dates do (yyyymmdd). */
function dateIndex(day: Date): number {
  return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
}

function dayFromIndex(index: number): Date {
  return new Date(Math.floor(index / 10000), (Math.floor(index / 100) % 100) - 1, index % 100);
}

function activeDayIndexes(times: Iterable<number>, offsetHours: number, todayIndex: number): Set<number> {
  const days = new Set<number>();
  for (const t of times) {
    const index = dateIndex(dayKey(t, offsetHours));
    if (index <= todayIndex) days.add(index);
  }
  return days;
}

/**
 * The current streak, counted back from today, or from yesterday while today has no session yet;
 * the longest streak never goes down. Freeze days count as active days; future entries are ignored.
 */
export function recomputeStreak(stats: AllStats, context: DayContext): AllStats {
  const today = dayKey(context.now, context.offsetHours);
  const todayIndex = dateIndex(today);
  const active = activeDayIndexes(
    [...(stats.audioCompleted ?? []).map((c) => c.timestamp), ...stats.freezeUsageDates],
    context.offsetHours,
    todayIndex,
  );
  if (active.size === 0) return stats.copyWith({ streakCurrent: 0 });

  const yesterday = subDays(today, 1);
  if (!active.has(todayIndex) && !active.has(dateIndex(yesterday)))
    return stats.copyWith({ streakCurrent: 0 });

  let count = active.has(todayIndex) ? 1 : 0;
  for (let day = yesterday; active.has(dateIndex(day)); day = subDays(day, 1)) count += 1;
  return stats.copyWith({ streakCurrent: count, streakLongest: Math.max(stats.streakLongest, count) });
}

const SEED_DAYS = 29;

/**
 * The consistency score, 0 to 1: the active share of the days since the first session while
 * there are fewer than 29 of them, then a moving average that weighs the newest day by 0.1 and
 * gives an inactive day next to an active one half credit. Freeze days count as active, but
 * freeze days alone give no score.
 */
export function computeConsistencyScore(stats: AllStats, context: DayContext): number {
  const completions = stats.audioCompleted ?? [];
  if (completions.length === 0) return 0;
  const today = dayKey(context.now, context.offsetHours);
  const todayIndex = dateIndex(today);

  const active = activeDayIndexes(
    completions.map((c) => c.timestamp),
    context.offsetHours,
    todayIndex,
  );
  for (const day of activeDayIndexes(stats.freezeUsageDates, context.offsetHours, todayIndex))
    active.add(day);
  if (active.size === 0) return 0;

  const sorted = [...active].sort((a, b) => a - b);
  const first = dayFromIndex(sorted[0] as number);
  const span = differenceInCalendarDays(today, first);

  let score: number;
  if (span === 0) {
    score = active.has(todayIndex) ? 1 : 0;
  } else if (span < SEED_DAYS) {
    score = active.size / (span + 1);
  } else {
    const seedEnd = dateIndex(addDays(first, SEED_DAYS - 1));
    score = sorted.filter((d) => d <= seedEnd).length / SEED_DAYS;
    for (
      let cursor = addDays(first, SEED_DAYS);
      dateIndex(cursor) <= todayIndex;
      cursor = addDays(cursor, 1)
    ) {
      const next = dateIndex(addDays(cursor, 1));
      let credit = 0;
      if (active.has(dateIndex(cursor))) credit = 1;
      else if (active.has(dateIndex(subDays(cursor, 1))) || (next <= todayIndex && active.has(next)))
        credit = 0.5;
      score = 0.1 * credit + 0.9 * score;
    }
  }
  return Math.min(1, Math.max(0, score));
}
