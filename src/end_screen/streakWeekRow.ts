import { format, subDays } from 'date-fns';
import type { AllStats } from '@/stats/AllStats';

/** The local calendar date of an instant, "yyyy-MM-dd"; the user's day start does not move it. */
export function dateKey(epochMs: number): string {
  return format(epochMs, 'yyyy-MM-dd');
}

/** One key per completed session, in list order; none when the list is absent. */
export function completionDateKeys(stats: AllStats): string[] {
  return (stats.audioCompleted ?? []).map((c) => dateKey(c.timestamp));
}

export function freezeDateKeys(stats: AllStats): Set<string> {
  return new Set(stats.freezeUsageDates.map(dateKey));
}

const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export interface StreakDay {
  readonly key: string;
  readonly letter: string;
  readonly completed: boolean;
  readonly frozen: boolean;
  /** Outlined: active, and next to another active day of the five. */
  readonly chained: boolean;
}

/**
 * Today and the four calendar days before it, oldest first. Days are counted on the calendar,
 * not in 24-hour steps, so a daylight-saving change neither skips nor repeats a date.
 */
export function streakWeekDays(stats: AllStats, now: number): StreakDay[] {
  const completions = new Set(completionDateKeys(stats));
  const freezes = freezeDateKeys(stats);
  const days = [4, 3, 2, 1, 0].map((n) => {
    const date = subDays(now, n);
    const key = dateKey(date.getTime());
    return {
      key,
      letter: LETTERS[date.getDay()] ?? '',
      completed: completions.has(key),
      frozen: freezes.has(key),
    };
  });
  const active = days.map((d) => d.completed || d.frozen);
  return days.map((d, i) => ({
    ...d,
    chained: active[i] === true && (active[i - 1] === true || active[i + 1] === true),
  }));
}
