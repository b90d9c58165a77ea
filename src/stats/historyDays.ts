import { isAfter, isBefore, isSameDay, startOfDay, subDays } from 'date-fns';
import type { AllStats } from './AllStats';
import { type AudioCompletion, STREAK_FREEZE_ID } from './AudioCompletion';
import { daysInRange, noonOf } from './manualSessions';
import { dayKey, dayOrdinal } from './streaks';

/** What adding a session to every free day of a range would do. */
export interface StreakProjection {
  readonly newSessions: number;
  readonly currentStreak: number;
  readonly newStreak: number;
}

/** The clock and the day start the history is drawn with. */
export interface HistoryContext {
  readonly now: number;
  readonly offsetHours: number;
}

/** The calendar date of a local day as a day count, so sets compare plain numbers. */
const dayNumber = (day: Date) => dayOrdinal(day.getTime(), 0);

/** A set of days, compared by their local date. */
export class DaySet {
  readonly keys = new Set<number>();
  add(day: Date): void {
    this.keys.add(dayNumber(day));
  }
  addOrdinal(ordinal: number): void {
    this.keys.add(ordinal);
  }
  has(day: Date): boolean {
    return this.keys.has(dayNumber(day));
  }
  get size(): number {
    return this.keys.size;
  }
}

const isSession = (c: AudioCompletion) => c.id !== STREAK_FREEZE_ID;

/** The days holding a session, up to today. */
export function completionDays(stats: AllStats, context: HistoryContext): DaySet {
  const today = dayOrdinal(context.now, context.offsetHours);
  const set = new DaySet();
  for (const c of stats.audioCompleted ?? []) {
    if (!isSession(c)) continue;
    const day = dayOrdinal(c.timestamp, context.offsetHours);
    if (day <= today) set.addOrdinal(day);
  }
  return set;
}

/** The days covered by a freeze and holding no session, up to today. */
export function freezeDays(
  stats: AllStats,
  context: HistoryContext,
  sessions: DaySet = completionDays(stats, context),
): DaySet {
  const today = dayOrdinal(context.now, context.offsetHours);
  const set = new DaySet();
  const add = (t: number) => {
    const day = dayOrdinal(t, context.offsetHours);
    if (day <= today && !sessions.keys.has(day)) set.addOrdinal(day);
  };
  for (const t of stats.freezeUsageDates) add(t);
  for (const c of stats.audioCompleted ?? []) if (!isSession(c)) add(c.timestamp);
  return set;
}

/** The sessions that belong to `day`, earliest first. */
export function sessionsOfSelectedDay(
  stats: AllStats,
  day: Date,
  context: HistoryContext,
): AudioCompletion[] {
  const wanted = dayNumber(day);
  return (stats.audioCompleted ?? [])
    .filter((c) => isSession(c) && dayOrdinal(c.timestamp, context.offsetHours) === wanted)
    .sort((a, b) => a.timestamp - b.timestamp);
}

export function completionTimes(stats: AllStats): Date[] {
  return (stats.audioCompleted ?? []).filter(isSession).map((c) => new Date(c.timestamp));
}

export function freezeTimes(stats: AllStats): Date[] {
  return [
    ...stats.freezeUsageDates.map((t) => new Date(t)),
    ...(stats.audioCompleted ?? []).filter((c) => !isSession(c)).map((c) => new Date(c.timestamp)),
  ];
}

/** The current streak over a set of day numbers, counted back from today or from yesterday. */
function streakOfDays(days: ReadonlySet<number>, today: number): number {
  if (!days.has(today) && !days.has(today - 1)) return 0;
  let count = days.has(today) ? 1 : 0;
  for (let day = today - 1; days.has(day); day -= 1) count += 1;
  return count;
}

/** The current streak of a list of moments: counted back from today, or from yesterday while today is empty. */
export function countStreakDays(times: ReadonlyArray<Date>, now: number, offsetHours: number): number {
  if (times.length === 0) return 0;
  const today = dayKey(now, offsetHours);
  const set = new DaySet();
  for (const t of times) {
    const day = dayKey(t.getTime(), offsetHours);
    if (!isAfter(day, today)) set.add(day);
  }
  const yesterday = subDays(today, 1);
  if (!set.has(today) && !set.has(yesterday)) return 0;
  let count = set.has(today) ? 1 : 0;
  for (let day = yesterday; set.has(day); day = subDays(day, 1)) count += 1;
  return count;
}

/**
 * The days of a range a bulk add would fill: free days whose noon has passed (today before noon
 * gets nothing, as the add itself skips it).
 */
export function daysToFill(
  stats: AllStats,
  start: Date,
  end: Date,
  context: HistoryContext,
  sessions: DaySet = completionDays(stats, context),
  freezes: DaySet = freezeDays(stats, context, sessions),
): Date[] {
  return daysInRange(start, end).filter(
    (d) => !sessions.has(d) && !freezes.has(d) && noonOf(d).getTime() <= context.now,
  );
}

/**
 * The streak preview of a range. Days whose noon is still to come count neither as new
 * sessions nor towards the new streak, so the preview matches what the add stores.
 */
export function previewRange(
  stats: AllStats,
  start: Date,
  end: Date,
  context: HistoryContext,
  sessions: DaySet = completionDays(stats, context),
  freezes: DaySet = freezeDays(stats, context, sessions),
): StreakProjection {
  const days = daysInRange(start, end).filter((d) => noonOf(d).getTime() <= context.now);
  const newSessions = days.filter((d) => !sessions.has(d) && !freezes.has(d)).length;
  // The streak of every session and freeze day with the range filled, counted on day numbers:
  // the same as `countStreakDays` over all their moments, without a date object per moment.
  const active = new Set<number>([...sessions.keys, ...freezes.keys]);
  for (const d of days) active.add(dayOrdinal(noonOf(d).getTime(), context.offsetHours));
  return {
    newSessions,
    currentStreak: stats.streakCurrent,
    newStreak: streakOfDays(active, dayOrdinal(context.now, context.offsetHours)),
  };
}

/** The days chosen by long presses on the calendar; it only ever grows. */
export class SelectedDateRange {
  constructor(
    readonly start: Date | null = null,
    readonly end: Date | null = null,
  ) {}

  update(pressed: Date): SelectedDateRange {
    const day = startOfDay(pressed);
    const { start, end } = this;
    if (!start) return new SelectedDateRange(day, null);
    if (!end) {
      if (isSameDay(day, start)) return this;
      return isBefore(day, start) ? new SelectedDateRange(day, start) : new SelectedDateRange(start, day);
    }
    if (isBefore(day, start)) return new SelectedDateRange(day, end);
    if (isAfter(day, end)) return new SelectedDateRange(start, day);
    return this;
  }

  get isComplete(): boolean {
    return this.start !== null && this.end !== null;
  }

  equals(other: SelectedDateRange): boolean {
    const same = (a: Date | null, b: Date | null) =>
      a === null ? b === null : b !== null && isSameDay(a, b);
    return same(this.start, other.start) && same(this.end, other.end);
  }
}
