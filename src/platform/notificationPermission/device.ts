import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { NotificationPermission, PermissionStatus } from './index';

/** Android reports a refusal it may still ask about as "prompt-with-rationale"; "denied" is for good. */
export function fromPlatformState(display: string | undefined): PermissionStatus {
  switch (display) {
    case 'granted':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
      return 'prompt';
    default:
      // A request that brings back nothing counts as refused.
      return 'denied';
  }
}

export const deviceNotificationPermission: NotificationPermission = {
  async status() {
    return fromPlatformState((await LocalNotifications.checkPermissions()).display);
  },
  async request() {
    return fromPlatformState((await LocalNotifications.requestPermissions()).display);
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};
