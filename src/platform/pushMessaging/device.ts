/*
 * Adapts the Firebase messaging plugin to the app's push interface, reshaping its notifications
 * before a listener sees them. The plugin registers listeners asynchronously, so each subscription
 * keeps the promise of its handle and unsubscribes through it.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './index';

function toMessage(n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  // Either part is enough: title "Hi" without a body gives title "Hi" and body null, while neither
  // gives a null notification.
  const visible = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? null,
    data,
    notification: visible ? { title: n.title ?? null, body: n.body ?? null, android: true } : null,
  };
}

function listen(
  event: 'notificationReceived' | 'notificationActionPerformed',
  listener: (message: PushMessage) => void,
): () => void {
  const handle = FirebaseMessaging.addListener(event as 'notificationReceived', (e) =>
    listener(toMessage(e.notification)),
  );
  return () => {
    // Removal waits for registration to finish, so an event may still arrive just after
    // unsubscribing.
    handle.then((h) => h.remove()).catch(() => {});
  };
}

export const devicePushMessaging: PushMessaging = {
  async getToken() {
    // An empty token becomes null.
    return (await FirebaseMessaging.getToken()).token || null;
  },
  async deleteToken() {
    await FirebaseMessaging.deleteToken();
  },
  onTokenRefresh(listener) {
    const handle = FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  onForegroundMessage: (listener) => listen('notificationReceived', listener),
  onMessageOpened: (listener) => listen('notificationActionPerformed', listener),
};
