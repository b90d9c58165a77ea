import { isNativePlatform } from '../runtime';
import { BrowserLocalNotifications } from './browser';
import { deviceLocalNotifications } from './device';

/** An Android notification channel; importance uses Android's values (1 to 5). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotificationRequest {
  /** Must fit a signed 32-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back on a tap. */
  readonly payload: string | null;
  readonly channelId: string;
  /** The instant to fire at, epoch ms; absent shows the notification at once. */
  readonly at?: number;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

export interface NotificationTap {
  readonly id: number;
  readonly payload: string | null;
}

/** The local-notification facility: channels, one-shot schedules, the pending list and taps. */
export interface LocalNotifications {
  /** Sets the small icon every notification carries; safe to call again with the same settings. */
  initialize(options: { readonly smallIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Whether the user lets the app post notifications; null when the platform cannot tell. */
  areEnabled(): Promise<boolean | null>;
  /** One notification at its instant (inexact, allowed while the phone idles). */
  schedule(request: LocalNotificationRequest): Promise<void>;
  pending(): Promise<ReadonlyArray<PendingNotification>>;
  cancel(id: number): Promise<void>;
  /** Taps on the app's notifications while it runs (the launching tap is not among them). */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that started the app, if one did. */
  launchDetails(): Promise<NotificationTap | null>;
}

export const MAX_NOTIFICATION_ID = 2_147_483_647;
const MIN_NOTIFICATION_ID = -2_147_483_648;

export class InvalidNotificationRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidNotificationRequestError';
  }
}

/** The checks the platform applies before it accepts a schedule. */
export function checkNotificationRequest(request: LocalNotificationRequest, now: number): void {
  if (!Number.isInteger(request.id) || request.id > MAX_NOTIFICATION_ID || request.id < MIN_NOTIFICATION_ID) {
    throw new InvalidNotificationRequestError(`Notification id ${request.id} does not fit a 32-bit integer`);
  }
  if (request.at !== undefined && request.at <= now) {
    throw new InvalidNotificationRequestError('Must be a date in the future');
  }
}

export { BrowserLocalNotifications, type LocalNotificationsHook } from './browser';

let instance: LocalNotifications | null = null;

/** The process-wide facility. */
export function localNotifications(): LocalNotifications {
  instance ??= isNativePlatform() ? deviceLocalNotifications : new BrowserLocalNotifications();
  return instance;
}
