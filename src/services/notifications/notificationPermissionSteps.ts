import { ResumeReturnObserver } from '@/app/lifecycle/onAppLifecycleChanged';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock } from '@/platform/clock';
import { type AppLifecycleState, addLifecycleListener } from '@/platform/lifecycle';
import { type NotificationPermission, notificationPermission } from '@/platform/notificationPermission';

const log = AppLogger.of('NOTIF_PERMISSION');

/** How long a trip to the phone's settings is waited for. */
export const SETTINGS_TRIP_TIMEOUT_MS = 300_000;

/**
 * Granted: true. Permanently refused: the app's settings page opens (only the user can switch it
 * back on there) and the answer is false. Otherwise the system prompt decides.
 */
export async function ensureNotificationPermission(
  permission: NotificationPermission = notificationPermission,
): Promise<boolean> {
  const status = await permission.status();
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    await permission.openAppSettings();
    return false;
  }
  return (await permission.request()) === 'granted';
}

export interface SettingsTripDeps {
  readonly permission?: NotificationPermission;
  readonly listenLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
}

/**
 * Opens the app's settings page and answers whether notifications are allowed when the user
 * first comes back; false when no return comes within five minutes.
 */
export function openNotificationSettingsAndWait({
  permission = notificationPermission,
  listenLifecycle = addLifecycleListener,
}: SettingsTripDeps = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    let stopListening: () => void = () => {};
    let timer: unknown = null;
    const finish = (granted: boolean) => {
      if (done) return;
      done = true;
      stopListening();
      if (timer !== null) clock().clearTimeout(timer);
      resolve(granted);
    };
    const observer = new ResumeReturnObserver(() => {
      permission.status().then(
        (s) => finish(s === 'granted'),
        () => finish(false),
      );
    });
    stopListening = listenLifecycle((state) => observer.onStateChange(state));
    timer = clock().setTimeout(() => finish(false), SETTINGS_TRIP_TIMEOUT_MS);
    permission.openAppSettings().catch((e) => {
      log.debug('settings page did not open', { error: String(e) });
      finish(false);
    });
  });
}
