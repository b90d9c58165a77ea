import { deviceUses12HourClock } from '@/app/l10n/deviceClock';
import type { PreferencesStore } from '@/platform/preferences';
import type { NotificationTexts } from './notificationTexts';

export const DAILY_REMINDER_ENABLED_KEY = 'daily_reminder_enabled';
export const SAVED_HOURS_KEY = 'savedHours';
export const SAVED_MINUTES_KEY = 'savedMinutes';

/** A time of day. */
export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

export type ReminderSlotName = 'morning' | 'evening' | 'night';

/** A preset reminder time; the name is what analytics receives as `reminder_slot`. */
export interface ReminderSlot {
  readonly name: ReminderSlotName;
  readonly time: ReminderTime;
  readonly iconAsset: string;
}

export const REMINDER_SLOTS: ReadonlyArray<ReminderSlot> = [
  { name: 'morning', time: { hour: 7, minute: 0 }, iconAsset: 'assets/images/sun-light.svg' },
  { name: 'evening', time: { hour: 21, minute: 0 }, iconAsset: 'assets/images/bell.svg' },
  { name: 'night', time: { hour: 22, minute: 0 }, iconAsset: 'assets/images/moon-sat.svg' },
];

/** A stored value of the wrong type counts as absent: the switch and time must still be readable. */
function readInt(prefs: PreferencesStore, key: string): number | null {
  try {
    return prefs.getInt(key);
  } catch {
    return null;
  }
}

function readBool(prefs: PreferencesStore, key: string): boolean | null {
  try {
    return prefs.getBool(key);
  } catch {
    return null;
  }
}

/** The saved reminder time; one key alone counts as none. */
export function readReminderTime(prefs: PreferencesStore): ReminderTime | null {
  const hour = readInt(prefs, SAVED_HOURS_KEY);
  const minute = readInt(prefs, SAVED_MINUTES_KEY);
  if (hour === null || minute === null) return null;
  return { hour, minute };
}

/**
 * Whether reminders are on: the switch when it was ever written; before that (older installs),
 * on exactly when a time is saved.
 */
export function areRemindersOn(prefs: PreferencesStore): boolean {
  const flag = readBool(prefs, DAILY_REMINDER_ENABLED_KEY);
  if (flag !== null) return flag;
  return readReminderTime(prefs) !== null;
}

export async function writeReminderTime(prefs: PreferencesStore, time: ReminderTime): Promise<void> {
  await prefs.setInt(SAVED_HOURS_KEY, time.hour);
  await prefs.setInt(SAVED_MINUTES_KEY, time.minute);
}

/** After a refused permission: the switch goes off, the chosen time stays. */
export async function turnOffDailyReminderFlag(prefs: PreferencesStore): Promise<void> {
  await prefs.setBool(DAILY_REMINDER_ENABLED_KEY, false);
}

export function reminderSlotForTime(time: ReminderTime | null | undefined): ReminderSlot | null {
  if (!time) return null;
  return REMINDER_SLOTS.find((s) => s.time.hour === time.hour && s.time.minute === time.minute) ?? null;
}

export function reminderSlotLabel(slot: ReminderSlot, texts: NotificationTexts): string {
  switch (slot.name) {
    case 'morning':
      return texts.slotMorning;
    case 'evening':
      return texts.slotEvening;
    case 'night':
      return texts.slotNight;
  }
}

/**
 * The time in the locale's own time-of-day form, on the clock the device uses: "9:00 PM" on a
 * 12-hour phone, "21:00" on a 24-hour one.
 */
export function formatReminderTime(
  time: ReminderTime,
  localeName: string,
  hour12: boolean = deviceUses12HourClock(),
): string {
  const d = new Date(2000, 0, 1, time.hour, time.minute);
  // The hour cycle, not `hour12`: with `hour12` some engines write midnight as "24:05" or "0:05 a. m.".
  return new Intl.DateTimeFormat(localeName, {
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: hour12 ? 'h12' : 'h23',
  }).format(d);
}

/** The time of day of a local date-time. */
export function timeOfDay(epochMs: number): ReminderTime {
  const d = new Date(epochMs);
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** Today at the time, or tomorrow at the time when that has passed. */
export function nextOccurrence(time: ReminderTime, now: number): number {
  const d = new Date(now);
  const at = (dayOffset: number) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, time.hour, time.minute, 0, 0).getTime();
  const today = at(0);
  // Tomorrow on the calendar, not 24 hours on: the night the clocks change those differ by an hour,
  // and the series would start, and save as the reminder time, an hour off the chosen one.
  return today < now ? at(1) : today;
}
