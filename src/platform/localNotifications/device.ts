import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { clock } from '../clock';
import {
  checkNotificationRequest,
  type LocalNotifications,
  type NotificationTap,
  type PendingNotification,
} from './index';

let smallIcon = 'logo';
const tapListeners = new Set<(tap: NotificationTap) => void>();
let registration: Promise<PluginListenerHandle> | null = null;
let registered = false;
let launchTap: NotificationTap | null = null;

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === 'object' && typeof (extra as { payload?: unknown }).payload === 'string') {
    return (extra as { payload: string }).payload;
  }
  return null;
}

/**
 * The plugin keeps a tap that started the app until someone listens and hands it to the first
 * listener; a tap that arrives before the registration has settled is taken as the launching one.
 */
function listenForTaps(): Promise<PluginListenerHandle> {
  registration ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
    const tap = { id: action.notification.id, payload: payloadOf(action.notification.extra) };
    if (!registered && launchTap === null) {
      launchTap = tap;
      return;
    }
    for (const l of [...tapListeners]) l(tap);
  }).then(async (handle) => {
    // The handle comes before the phone has registered the listener, and the kept tap comes only
    // after that: one more call to the plugin, answered in turn, lets it arrive first.
    await Plugin.checkPermissions().catch(() => {});
    registered = true;
    return handle;
  });
  return registration;
}

export const deviceLocalNotifications: LocalNotifications = {
  async initialize(options) {
    smallIcon = options.smallIcon;
    await listenForTaps();
  },
  async createChannel(channel) {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      // Sound and vibration on, no lights: what reminders and pushes have always had.
      vibration: true,
      lights: false,
    });
  },
  async areEnabled() {
    return (await Plugin.areEnabled()).value ?? null;
  },
  async schedule(request) {
    checkNotificationRequest(request, clock().now());
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          smallIcon,
          extra: { payload: request.payload },
          autoCancel: true,
          // Inexact on purpose, a notice shown at once too: a reminder may come a little late, and
          // none may ask for the exact-alarm permission (the phone would open its settings for it).
          isExactNotification: false,
          ...(request.at === undefined
            ? {}
            : { schedule: { at: new Date(request.at), allowWhileIdle: true } }),
        },
      ],
    });
  },
  async pending() {
    const { notifications } = await Plugin.getPending();
    return notifications.map(
      (n): PendingNotification => ({
        id: n.id,
        title: n.title ?? null,
        body: n.body ?? null,
        payload: payloadOf(n.extra),
      }),
    );
  },
  async cancel(id) {
    await Plugin.cancel({ notifications: [{ id }] });
  },
  onTap(listener) {
    tapListeners.add(listener);
    void listenForTaps().catch(() => {});
    return () => tapListeners.delete(listener);
  },
  async launchDetails() {
    await listenForTaps();
    return launchTap;
  },
};
