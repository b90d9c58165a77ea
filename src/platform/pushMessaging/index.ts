import { isNativePlatform } from '../runtime';
import { BrowserPushMessaging } from './browser';
import { devicePushMessaging } from './device';

/** A push message as the app reads it. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  /** The visible part; absent for a data-only message. */
  readonly notification: {
    readonly title: string | null;
    readonly body: string | null;
    /** Whether the message carries an Android notification part. */
    readonly android: boolean;
  } | null;
}

/** The push-messaging facility: the token the request headers carry, permission and messages. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Calls back with every new token for as long as the process runs. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Asks the user to allow push notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Push notifications the user opened from the tray. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}

export { BrowserPushMessaging, type PushMessagingHook } from './browser';

let instance: PushMessaging | null = null;

/** The process-wide facility. */
export function pushMessaging(): PushMessaging {
  instance ??= isNativePlatform() ? devicePushMessaging : new BrowserPushMessaging();
  return instance;
}
