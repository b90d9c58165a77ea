import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { localIsoString } from '@/platform/clock';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationChannel,
  type PendingNotification,
} from '@/platform/localNotifications';
import { englishNotificationTexts } from './notificationTexts';

const log = AppLogger.of('NOTIFICATIONS');

/** The single daily reminder of older versions: never scheduled any more, only cancelled. */
export const LEGACY_DAILY_REMINDER_ID = 10101024;
/** Day d (1 to 15) of the smart series has id SERIES_FIRST_ID + d - 1. */
export const SERIES_FIRST_ID = 10102000;
/** Day 30 of the smart series. */
export const SERIES_DAY_30_ID = 10102015;

export const NOTIFICATION_SMALL_ICON = 'logo';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'lumari_reminder_channel',
  name: englishNotificationTexts.reminderChannelName,
  description: englishNotificationTexts.reminderChannelDescription,
  importance: 5,
};

/** One reminder handed to `scheduleReminderSeries`. */
export interface ScheduledReminder {
  readonly id: number;
  /** The instant, epoch ms; callers compute it in local time. */
  readonly scheduledDate: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export type RecordError = (error: unknown, reason: string) => void;

const reportToCrashReporter: RecordError = (error, reason) => {
  void CrashReporter.instance.recordError(error, error instanceof Error ? error.stack : null, reason);
};

// Every instance shares one initialisation of the process-wide facility, so a second service
// (built after a session, outside any screen) never sets it up again without the tap routing.
const initialisations = new WeakMap<LocalNotifications, Promise<void>>();

function initialiseOnce(facility: LocalNotifications): Promise<void> {
  let init = initialisations.get(facility);
  if (!init) {
    const started = (async () => {
      await facility.initialize({ smallIcon: NOTIFICATION_SMALL_ICON });
      await facility.createChannel(REMINDER_CHANNEL);
    })();
    initialisations.set(facility, started);
    // A failed start is not shared: otherwise one hiccup would leave reminders unschedulable and
    // uncancellable until the app is killed. The failing instance keeps its error; the next retries.
    started.catch(() => {
      if (initialisations.get(facility) === started) initialisations.delete(facility);
    });
    init = started;
  }
  return init;
}

/** The app's one wrapper around local notifications for reminders. */
export class NotificationService {
  private readonly initialisation: Promise<void>;

  constructor(
    readonly plugin: LocalNotifications = localNotifications(),
    private readonly recordError: RecordError = reportToCrashReporter,
  ) {
    this.initialisation = initialiseOnce(plugin);
    // Callers that never wait must not see an unhandled rejection; those that wait get the error.
    this.initialisation.catch((e) => log.warn('notification facility failed to start', { error: String(e) }));
  }

  /** Also the badge step after cancelling, on resume and after a push message: waiting is all it does here. */
  ensureInitialized(): Promise<void> {
    return this.initialisation;
  }

  /** Schedules each reminder once; a refused one is reported and skipped, the rest still go through. */
  async scheduleReminderSeries(items: ReadonlyArray<ScheduledReminder>): Promise<void> {
    await this.initialisation;
    try {
      for (const item of items) {
        try {
          await this.plugin.schedule({
            id: item.id,
            title: item.title,
            body: item.body,
            payload: item.payload,
            channelId: REMINDER_CHANNEL.id,
            at: item.scheduledDate,
          });
        } catch (e) {
          this.recordError(
            e,
            `Failed to schedule daily reminder ${item.id} at ${localIsoString(item.scheduledDate)}`,
          );
        }
      }
    } catch (e) {
      this.recordError(e, `Failed to schedule daily reminder series (${items.length} items)`);
      throw e;
    }
    const pending = await this.getPendingNotifications();
    log.debug('reminders pending after scheduling', { count: pending.length });
  }

  /** What is still to fire; empty when the facility cannot tell. */
  async getPendingNotifications(): Promise<ReadonlyArray<PendingNotification>> {
    await this.initialisation;
    try {
      return await this.plugin.pending();
    } catch (e) {
      this.recordError(e, 'Failed to get pending notifications');
      return [];
    }
  }

  async cancelDailyNotification(): Promise<void> {
    await this.initialisation;
    try {
      await this.plugin.cancel(LEGACY_DAILY_REMINDER_ID);
    } catch (e) {
      this.recordError(e, 'Failed to cancel daily notification');
    }
    await this.badgeStep();
  }

  async cancelDailyReminderSeries(): Promise<void> {
    await this.initialisation;
    let count = 0;
    try {
      for (let id = SERIES_FIRST_ID; id < SERIES_DAY_30_ID; id++) {
        try {
          await this.plugin.cancel(id);
          count++;
        } catch (e) {
          this.recordError(e, `Failed to cancel daily reminder ${id}`);
        }
      }
      try {
        await this.plugin.cancel(SERIES_DAY_30_ID);
        count++;
      } catch (e) {
        // Older series never had a day 30; failing to cancel it is expected there.
        log.debug('cancelling day 30 failed', { error: String(e) });
      }
      log.debug(`Cancelled ${count} daily reminders (including day 30)`);
    } catch (e) {
      this.recordError(e, 'Failed to cancel daily reminder series');
    }
    await this.badgeStep();
  }

  private async badgeStep(): Promise<void> {
    try {
      await this.ensureInitialized();
    } catch (e) {
      log.debug('badge step failed', { error: String(e) });
    }
  }
}
