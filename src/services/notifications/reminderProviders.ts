/*
 * Exposes the reminder settings as jotai atoms over the saved preferences, which hold the actual
 * values. Writing an atom only writes the preferences; readers recompute through the version atoms
 * of the keys they watch.
 */
import { atom, type Getter } from 'jotai';
import { preferenceVersionAtom, sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { DailyReminderService } from './DailyReminderService';
import { NotificationService } from './NotificationService';
import {
  areRemindersOn,
  DAILY_REMINDER_ENABLED_KEY,
  type ReminderTime,
  readReminderTime,
  SAVED_HOURS_KEY,
  SAVED_MINUTES_KEY,
  writeReminderTime,
} from './reminderTime';

/** One reminder service per state container; all share the facility's one initialisation. */
export const notificationServiceProvider = atom(() => new NotificationService());

/** The saved reminder time; it follows every writer of the keys, a new series included. */
export const reminderTimeProvider = atom(
  (get) => {
    // The result is unused because the read itself makes this atom depend on the key.
    get(preferenceVersionAtom(SAVED_HOURS_KEY));
    get(preferenceVersionAtom(SAVED_MINUTES_KEY));
    return readReminderTime(get(sharedPreferencesProvider));
  },
  async (get, _set, time: ReminderTime | null) => {
    const prefs = get(sharedPreferencesProvider);
    if (time === null) {
      // Clears the time only; the enabled key stays as it is.
      await prefs.remove(SAVED_HOURS_KEY);
      await prefs.remove(SAVED_MINUTES_KEY);
    } else {
      await writeReminderTime(prefs, time);
    }
  },
);

/** Whether reminders are on. */
export const dailyReminderEnabledProvider = atom(
  (get) => {
    get(preferenceVersionAtom(DAILY_REMINDER_ENABLED_KEY));
    // The time keys are watched too, so saving or removing a time re-evaluates whether reminders
    // are on.
    get(preferenceVersionAtom(SAVED_HOURS_KEY));
    get(preferenceVersionAtom(SAVED_MINUTES_KEY));
    return areRemindersOn(get(sharedPreferencesProvider));
  },
  async (get, _set, enabled: boolean) => {
    await get(sharedPreferencesProvider).setBool(DAILY_REMINDER_ENABLED_KEY, enabled);
  },
);

export function createDailyReminderService(get: Getter): DailyReminderService {
  // Each call makes a new DailyReminderService, but those made from one store share its
  // NotificationService.
  return new DailyReminderService(get(sharedPreferencesProvider), get(notificationServiceProvider));
}
