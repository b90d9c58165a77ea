import { addDays, isAfter, startOfDay } from 'date-fns';

/** The id of a session added by hand, by the hour it was entered for: morning, afternoon, evening or night. */
export function manualSessionId(dateTime: Date): string {
  const hour = dateTime.getHours();
  if (hour >= 5 && hour <= 11) return 'manual1';
  if (hour >= 12 && hour <= 17) return 'manual2';
  if (hour >= 18 && hour <= 22) return 'manual3';
  return 'manual4';
}

/** Every calendar date from the date of `start` to the date of `end`, inclusive; empty when start is after end. */
export function daysInRange(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = startOfDay(end);
  // Each step goes back to the date's first moment: where a clock change skips midnight, that
  // day starts at 01:00, and stepping on from there would pass the last day's midnight.
  for (let day = startOfDay(start); !isAfter(day, last); day = startOfDay(addDays(day, 1))) days.push(day);
  return days;
}

/** 12:00 local time on the date of `day`: where a session added for a whole day is placed. */
export function noonOf(day: Date): Date {
  const noon = startOfDay(day);
  noon.setHours(12, 0, 0, 0);
  return noon;
}
