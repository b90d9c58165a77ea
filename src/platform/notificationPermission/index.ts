import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from '../runtime';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

function fromNative(display: string): PermissionStatus {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

const device: NotificationPermission = {
  async status() {
    return fromNative((await LocalNotifications.checkPermissions()).display);
  },
  async request() {
    return fromNative((await LocalNotifications.requestPermissions()).display);
  },
};

const browser: NotificationPermission = {
  async status() {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  },
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    const r = await Notification.requestPermission();
    return r === 'default' ? 'prompt' : r;
  },
};

export const notificationPermission: NotificationPermission = isNativePlatform() ? device : browser;
