import { isNativePlatform } from '../runtime';
import { BrowserNotificationPermission } from './browser';
import { deviceNotificationPermission } from './device';

/**
 * The runtime notification permission. "denied" may still be asked again; "permanentlyDenied"
 * can only be undone in the phone's settings; "prompt" has never been asked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's settings; resolves once it is opened, not on the return. */
  openAppSettings(): Promise<void>;
}

export { BrowserNotificationPermission } from './browser';

export const notificationPermission: NotificationPermission = isNativePlatform()
  ? deviceNotificationPermission
  : new BrowserNotificationPermission();
