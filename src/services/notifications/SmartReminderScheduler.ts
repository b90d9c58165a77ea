import { AppLogger } from '@/app/logging/AppLogger';
import { clock, localIsoString } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { StatsManager } from '@/stats/StatsManager';
import type { NotificationService, ScheduledReminder } from './NotificationService';
import { SERIES_DAY_30_ID, SERIES_FIRST_ID } from './NotificationService';
import { englishNotificationTexts, type NotificationTexts, type ReminderText } from './notificationTexts';
import { readReminderTime, timeOfDay, writeReminderTime } from './reminderTime';

const log = AppLogger.of('SMART_REMINDERS');

const DAY_MS = 24 * 60 * 60 * 1000;
const TEN_MINUTES_MS = 10 * 60 * 1000;

/** The reminder days of a series, in scheduling order. */
export const SERIES_DAYS: ReadonlyArray<number> = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 30];

/** The figures the first reminders quote. */
export interface ReminderStats {
  readonly streakCurrent: number;
  readonly consistencyScore: number;
}

export type ReadReminderStats = () => Promise<ReminderStats>;

const readEngineStats: ReadReminderStats = async () => {
  await StatsManager.instance.ensureInitialized();
  return StatsManager.instance.getStats();
};

export function seriesIdForDay(day: number): number {
  return day === 30 ? SERIES_DAY_30_ID : SERIES_FIRST_ID + day - 1;
}

/** The same local calendar day at the saved time, or the moment itself when no time is saved. */
export function withTimeOfDay(epochMs: number, hour: number | null, minute: number | null): number {
  if (hour === null || minute === null) return epochMs;
  const d = new Date(epochMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0).getTime();
}

/** Halves go away from zero, as the score is shown elsewhere. */
function percentText(score: number): string {
  const scaled = score * 100;
  return String(Math.sign(scaled) * Math.round(Math.abs(scaled)));
}

/**
 * A reminder's texts. The first three days rotate through five texts by the day of the month on
 * which the series is scheduled, so a user who keeps meditating does not read the same line daily.
 */
export function smartReminderText(
  day: number,
  streak: string,
  consistency: string,
  texts: NotificationTexts,
  dayOfMonth: number,
): ReminderText {
  if (day === 1 || day === 2 || day === 3) {
    const variant = (dayOfMonth + day - 1) % 5;
    const t = texts.rotating[day][variant]!;
    if (day === 1 && variant === 0) return { title: t.title, body: texts.streakBody(streak) };
    if (day === 1 && variant === 1) return { title: t.title, body: texts.consistencyBody(consistency) };
    return t;
  }
  return texts.daily[day] ?? texts.daily[11]!;
}

export function smartReminderPayload(day: number): string {
  return JSON.stringify({ source: 'smart_reminder', notification_day: day });
}

/** Builds and schedules the series of sixteen one-shot reminders that follows a session. */
export class SmartReminderScheduler {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly notifications: NotificationService,
    private readonly readStats: ReadReminderStats = readEngineStats,
  ) {}

  /**
   * About a day after the session started: ten minutes before its time of day, or at the saved
   * reminder time on that day.
   */
  async scheduleFromSession(
    durationMs: number,
    timestampMs: number,
    texts: NotificationTexts | null,
  ): Promise<void> {
    const t = timestampMs - durationMs + DAY_MS - TEN_MINUTES_MS;
    const saved = readReminderTime(this.preferences);
    const anchor = withTimeOfDay(t, saved?.hour ?? null, saved?.minute ?? null);
    await this.scheduleSeriesFromAnchor(anchor, texts);
  }

  /** Replaces any pending series with one whose day 1 is the anchor; saves the anchor's time last. */
  async scheduleSeriesFromAnchor(anchor: number, texts: NotificationTexts | null): Promise<void> {
    const catalogue = texts ?? englishNotificationTexts;
    let streak = '1';
    let consistency = '0';
    try {
      const stats = await this.readStats();
      streak = String(stats.streakCurrent);
      consistency = percentText(stats.consistencyScore);
    } catch (e) {
      log.debug(`Failed to fetch stats for daily reminders, using defaults: ${String(e)}`);
    }
    const dayOfMonth = new Date(clock().now()).getDate();
    const items: ScheduledReminder[] = SERIES_DAYS.map((day) => {
      const { title, body } = smartReminderText(day, streak, consistency, catalogue, dayOfMonth);
      // Exact 24-hour steps: the instant matters, so a clock change shifts the local time shown.
      return {
        id: seriesIdForDay(day),
        scheduledDate: anchor + (day - 1) * DAY_MS,
        title,
        body,
        payload: smartReminderPayload(day),
      };
    });
    log.debug(`Scheduling daily reminder series from anchor: ${localIsoString(anchor)}`);
    try {
      await this.notifications.cancelDailyReminderSeries();
    } catch (e) {
      log.debug(`Error cancelling daily reminder series before rescheduling: ${String(e)}`);
    }
    try {
      await this.notifications.cancelDailyNotification();
    } catch (e) {
      log.debug(`Error cancelling daily notification before rescheduling: ${String(e)}`);
    }
    try {
      await this.notifications.scheduleReminderSeries(items);
    } catch (e) {
      log.debug(`Error scheduling daily reminder series: ${String(e)}`);
    }
    // Whatever the scheduling did, the saved time is that of the newest series. A series built from
    // the saved time keeps it as it is: on the night the clocks skip it (02:30 when they jump from
    // 02:00 to 03:00) the anchor lands after the gap, and saving that would shift every later series.
    const saved = readReminderTime(this.preferences);
    const fromSaved = saved !== null && withTimeOfDay(anchor, saved.hour, saved.minute) === anchor;
    await writeReminderTime(this.preferences, fromSaved ? saved : timeOfDay(anchor));
  }
}
