import { startOfDay, subDays } from 'date-fns';
import type { AllStats } from './AllStats';
import type { AudioCompletion } from './AudioCompletion';

/**
 * A day of the stats is a local calendar date, held as the local date-time at its midnight.
 * With a day start of h hours, the moments from h:00 of a date until h:00 of the next date
 * belong to that date. The streak steps from date to date on the calendar, so a week that
 * crosses a daylight-saving change still has seven days; the consistency score alone counts in
 * 24-hour periods.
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

const MS_PER_DAY = 86_400_000;

/**
 * The day `time` belongs to, as a count of calendar dates since 1970-01-01: consecutive dates
 * differ by exactly one, whatever the clocks did in between, so day arithmetic is plain addition.
 */
export function dayOrdinal(time: number, offsetHours: number): number {
  const moment = new Date(time);
  const ordinal = Math.floor(
    Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / MS_PER_DAY,
  );
  // Judged by the wall clock, like `dayKey`.
  return moment.getHours() < offsetHours ? ordinal - 1 : ordinal;
}

// A completion's calendar date and wall-clock hour, worked out once per completion: records are
// rebuilt on every change, but their completions are the same objects from one to the next.
// A device that moves to another time zone starts the memo afresh. The zone is told by its name:
// two zones can keep the same offset today and different ones on the day of an older session.
let completionDates = new WeakMap<AudioCompletion, number>();
let memoZone: string | null = null;

function currentZone(now: number): string {
  const offset = new Date(now).getTimezoneOffset();
  try {
    return `${Intl.DateTimeFormat().resolvedOptions().timeZone}|${offset}`;
  } catch {
    // Without time zone data the offset is all there is to go by.
    return String(offset);
  }
}

function completionDay(c: AudioCompletion, offsetHours: number): number {
  let packed = completionDates.get(c);
  if (packed === undefined) {
    const moment = new Date(c.timestamp);
    const ordinal = Math.floor(
      Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / MS_PER_DAY,
    );
    packed = ordinal * 32 + moment.getHours();
    completionDates.set(c, packed);
  }
  const hour = packed & 31;
  const ordinal = (packed - hour) / 32;
  return hour < offsetHours ? ordinal - 1 : ordinal;
}

/** The active days of a record up to today, worked out once and shared by the streak and the score. */
export interface ActiveDays {
  readonly today: number;
  /** Days with a session or a freeze, not later than today. */
  readonly days: ReadonlySet<number>;
  /** The earliest of them; null when there are none. */
  readonly first: number | null;
  /** Whether the record has any completion at all (freeze days alone give no score). */
  readonly hasCompletions: boolean;
}

/**
 * Every completion and freeze date of the record as a day, in one pass. Completions of any id
 * count; future entries are left out.
 */
export function activeDaysOf(stats: AllStats, context: DayContext): ActiveDays {
  const today = dayOrdinal(context.now, context.offsetHours);
  const zone = currentZone(context.now);
  if (zone !== memoZone) {
    completionDates = new WeakMap();
    memoZone = zone;
  }
  const days = new Set<number>();
  let first: number | null = null;
  const add = (time: number) => {
    const day = dayOrdinal(time, context.offsetHours);
    if (day > today) return;
    days.add(day);
    if (first === null || day < first) first = day;
  };
  const completions = stats.audioCompleted ?? [];
  for (const c of completions) {
    const day = completionDay(c, context.offsetHours);
    if (day > today) continue;
    days.add(day);
    if (first === null || day < first) first = day;
  }
  for (const t of stats.freezeUsageDates) add(t);
  return { today, days, first, hasCompletions: completions.length > 0 };
}

/**
 * The current streak, counted back from today, or from yesterday while today has no session yet;
 * the longest streak never goes down. Freeze days count as active days; future entries are ignored.
 * Pass `active` when it was already worked out for this record.
 */
export function recomputeStreak(
  stats: AllStats,
  context: DayContext,
  active: ActiveDays = activeDaysOf(stats, context),
): AllStats {
  const { days, today } = active;
  if (!days.has(today) && !days.has(today - 1)) return stats.copyWith({ streakCurrent: 0 });
  let count = days.has(today) ? 1 : 0;
  for (let day = today - 1; days.has(day); day -= 1) count += 1;
  return stats.copyWith({ streakCurrent: count, streakLongest: Math.max(stats.streakLongest, count) });
}

const SEED_DAYS = 29;

/** The first moment of the calendar date `ordinal` (see `dayOrdinal`), local time. */
function midnightOf(ordinal: number): number {
  const date = new Date(ordinal * MS_PER_DAY);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()).getTime();
}

/**
 * The consistency score, 0 to 1: the active share of the days since the first session while
 * there are fewer than 29 of them, then a moving average that weighs the newest day by 0.1 and
 * gives an inactive day next to an active one half credit. Freeze days count as active, but
 * freeze days alone give no score.
 *
 * Unlike the streak, the score walks from the first day's midnight in exact 24-hour steps and
 * counts whole 24-hour periods, so a clock change in between shifts its days by that hour.
 */
export function computeConsistencyScore(
  stats: AllStats,
  context: DayContext,
  active: ActiveDays = activeDaysOf(stats, context),
): number {
  const { days, today, first } = active;
  if (!active.hasCompletions || first === null) return 0;
  const firstMidnight = midnightOf(first);
  const todayMidnight = midnightOf(today);
  const span = Math.floor((todayMidnight - firstMidnight) / MS_PER_DAY);
  const dateOf = (time: number) => dayOrdinal(time, 0);

  let score: number;
  if (span === 0) {
    score = days.has(today) ? 1 : 0;
  } else if (span < SEED_DAYS) {
    score = days.size / (span + 1);
  } else {
    const seedEnd = dateOf(firstMidnight + (SEED_DAYS - 1) * MS_PER_DAY);
    let seeded = 0;
    for (const day of days) if (day <= seedEnd) seeded += 1;
    score = seeded / SEED_DAYS;
    // The dates of the step before and after each step, carried along: one date lookup per step.
    let cursor = firstMidnight + SEED_DAYS * MS_PER_DAY;
    let before = dateOf(cursor - MS_PER_DAY);
    let current = dateOf(cursor);
    for (; cursor <= todayMidnight; cursor += MS_PER_DAY) {
      const after = dateOf(cursor + MS_PER_DAY);
      let credit = 0;
      if (days.has(current)) credit = 1;
      else if (days.has(before) || (cursor + MS_PER_DAY <= todayMidnight && days.has(after))) credit = 0.5;
      score = 0.1 * credit + 0.9 * score;
      before = current;
      current = after;
    }
  }
  return Math.min(1, Math.max(0, score));
}
