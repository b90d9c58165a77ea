import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import type { NotificationService } from './NotificationService';
import type { NotificationTexts } from './notificationTexts';
import {
  DAILY_REMINDER_ENABLED_KEY,
  nextOccurrence,
  type ReminderTime,
  readReminderTime,
  timeOfDay,
  writeReminderTime,
} from './reminderTime';
import { type ReadReminderStats, SmartReminderScheduler } from './SmartReminderScheduler';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The time of day 24 hours from now: in effect the current time of day. */
export function tomorrowSameTime(now: number = clock().now()): ReminderTime {
  return timeOfDay(now + DAY_MS);
}

/**
 * Turns the user's choice into a scheduled series, or cancels everything. It writes only the
 * preferences; screens learn of the change through the reminder providers.
 */
export class DailyReminderService {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly notifications: NotificationService,
    private readonly readStats?: ReadReminderStats,
  ) {}

  /** Switches reminders on at the time; answers the instant of the first reminder. */
  async enableDailyReminder(time: ReminderTime, texts: NotificationTexts | null): Promise<number> {
    await this.preferences.setBool(DAILY_REMINDER_ENABLED_KEY, true);
    await this.saveReminderTime(time);
    const first = nextOccurrence(time, clock().now());
    await new SmartReminderScheduler(
      this.preferences,
      this.notifications,
      this.readStats,
    ).scheduleSeriesFromAnchor(first, texts);
    return first;
  }

  saveReminderTime(time: ReminderTime): Promise<void> {
    return writeReminderTime(this.preferences, time);
  }

  /** The saved time stays, so switching on again offers it. */
  async disableDailyReminder(): Promise<void> {
    await this.preferences.setBool(DAILY_REMINDER_ENABLED_KEY, false);
    await this.notifications.cancelDailyNotification();
    await this.notifications.cancelDailyReminderSeries();
  }

  readSavedReminderTime(): ReminderTime | null {
    return readReminderTime(this.preferences);
  }

  async rescheduleFromSavedTime(texts: NotificationTexts | null): Promise<ReminderTime> {
    const time = this.readSavedReminderTime() ?? tomorrowSameTime();
    await this.enableDailyReminder(time, texts);
    return time;
  }
}
