import { AppLogger } from '@/app/logging/AppLogger';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationChannel,
  type NotificationTap,
} from '@/platform/localNotifications';
import { type PushMessage, type PushMessaging, pushMessaging } from '@/platform/pushMessaging';
import { NOTIFICATION_SMALL_ICON } from './NotificationService';
import {
  decodeNotificationPayload,
  type LogEvent,
  logNotificationOpened,
  type RoutingDeps,
  routeNotificationPayload,
} from './notificationRouting';
import { englishNotificationTexts, type NotificationTexts } from './notificationTexts';

const log = AppLogger.of('PUSH');

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: englishNotificationTexts.pushChannelName,
  description: englishNotificationTexts.pushChannelDescription,
  importance: 4,
};

/** Messages that arrive while the app is hidden only reach the log: nothing is shown for them. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log.debug(`Handling a background message ${message.messageId ?? ''}`);
}

/** Java's String hash, so the id of a shown copy stays within 32 bits. */
function hashId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export interface FirebaseNotificationsDeps {
  readonly facility?: LocalNotifications;
  readonly messaging?: PushMessaging;
  readonly routing?: RoutingDeps;
  readonly logEvent?: LogEvent;
  /** The reminder service's badge step, after each push message. */
  readonly ensureNotificationsInitialized?: () => Promise<void>;
  /** Whether the app is in the foreground right now. */
  readonly isResumed?: () => boolean;
  readonly texts?: () => NotificationTexts;
  readonly showSnackBar?: (message: string, actionLabel: string, onAction: () => void) => void;
}

const documentVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/**
 * Push messages and notification taps for the whole process: set up once at start-up, and routed
 * through the root navigator, so they keep working whichever screen is shown.
 */
export class FirebaseNotificationsService {
  private channelReady = false;
  private started: Promise<void> | null = null;
  private readonly facility: LocalNotifications;
  private readonly messaging: PushMessaging;

  constructor(private readonly deps: FirebaseNotificationsDeps = {}) {
    this.facility = deps.facility ?? localNotifications();
    this.messaging = deps.messaging ?? pushMessaging();
  }

  /** Runs once; later calls wait for the first. Never fails. */
  initialize(): Promise<void> {
    this.started ??= (async () => {
      try {
        await this.ensureHighImportanceChannel();
        this.setupPushListeners();
        void this.initLocalNotificationsWithTapRouting();
      } catch (e) {
        log.debug('push set-up stopped', { error: String(e) });
      }
    })();
    return this.started;
  }

  /**
   * After the user allowed notifications: the push permission, then a fresh token for the headers.
   * The token is not waited for: a slow messaging service may take many seconds to answer, and the
   * screen that asked must not sit busy meanwhile.
   */
  async onNotificationPermissionGranted(refreshPushToken: () => Promise<void>): Promise<void> {
    try {
      await this.messaging.requestPermission();
    } catch (e) {
      log.debug('push permission request failed', { error: String(e) });
    }
    void refreshPushToken().catch((e) => log.debug('push token refresh failed', { error: String(e) }));
  }

  async ensureHighImportanceChannel(): Promise<void> {
    if (this.channelReady) return;
    await this.facility.createChannel(PUSH_CHANNEL);
    this.channelReady = true;
  }

  setupPushListeners(): void {
    this.messaging.onForegroundMessage((m) => this.onForegroundPushMessage(m));
    this.messaging.onMessageOpened((m) => this.onPushMessageOpened(m));
  }

  async initLocalNotificationsWithTapRouting(): Promise<void> {
    try {
      await this.facility.initialize({ smallIcon: NOTIFICATION_SMALL_ICON });
      this.facility.onTap((tap) => this.onNotificationTapped(tap));
    } catch (e) {
      log.debug('tap routing not set up', { error: String(e) });
      return;
    }
    void this.readNotificationLaunchDetails();
  }

  /** The tap that started the app is logged, not routed. */
  async readNotificationLaunchDetails(): Promise<void> {
    try {
      const launch = await this.facility.launchDetails();
      if (!launch) return;
      await logNotificationOpened(decodeNotificationPayload(launch.payload), undefined, this.deps.logEvent);
    } catch (e) {
      log.debug(`Error reading notification launch details: ${String(e)}`);
    }
  }

  /** A smart reminder carries no type: its tap only opens the app, and is logged. */
  onNotificationTapped(tap: NotificationTap): void {
    const map = decodeNotificationPayload(tap.payload);
    void logNotificationOpened(map, undefined, this.deps.logEvent);
    if (map && typeof map.type === 'string') routeNotificationPayload(map, this.deps.routing);
  }

  onPushMessageOpened(message: PushMessage): void {
    void logNotificationOpened(message.data, 'push', this.deps.logEvent);
    routeNotificationPayload(message.data, this.deps.routing);
    void this.badgeStep();
  }

  onForegroundPushMessage(message: PushMessage): void {
    if ((this.deps.isResumed ?? documentVisible)()) void this.showForegroundNotification(message);
    const texts = this.deps.texts?.() ?? englishNotificationTexts;
    const show =
      this.deps.showSnackBar ??
      ((text: string, actionLabel: string, onAction: () => void) => {
        showAppSnackBar(text, { actionLabel, onAction });
      });
    show(message.notification?.body ?? texts.newMessage, texts.view, () =>
      routeNotificationPayload(message.data, this.deps.routing),
    );
    void this.badgeStep();
  }

  /** A copy in the tray of a message that came while the app was shown; its tap comes back as a tap. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n?.android || !this.channelReady) return;
    try {
      await this.facility.schedule({
        id: hashId(`${message.messageId ?? ''}|${n.title ?? ''}|${n.body ?? ''}`),
        title: n.title ?? '',
        body: n.body ?? '',
        payload: JSON.stringify(message.data),
        channelId: PUSH_CHANNEL.id,
      });
    } catch (e) {
      log.debug('foreground notification not shown', { error: String(e) });
    }
  }

  private async badgeStep(): Promise<void> {
    try {
      await this.deps.ensureNotificationsInitialized?.();
    } catch (e) {
      log.debug('badge step failed', { error: String(e) });
    }
  }
}
