import type { AppStore } from '@/app/appStore';
import { localeProvider } from '@/app/l10n/localeProvider';
import { AppLogger } from '@/app/logging/AppLogger';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { ApiHeaderManager } from '@/backend/ApiHeaderManager';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import { HttpApiService } from '@/backend/HttpApiService';
import { StatsManager } from '@/stats/StatsManager';
import { FirebaseNotificationsService } from './FirebaseNotificationsService';
import { notificationTextsFor } from './notificationTexts';
import { notificationServiceProvider } from './reminderProviders';
import { rescheduleSmartRemindersAfterSession } from './rescheduleSmartRemindersAfterSession';

const log = AppLogger.of('NOTIFICATIONS');

// The state container of the current run; a restart at the splash brings a new one.
let currentStore: AppStore | null = null;
let pushService: FirebaseNotificationsService | null = null;

const localeTexts = () => notificationTextsFor(currentStore ? currentStore.get(localeProvider) : null);

/** The process-wide push and tap routing, set up by `wireNotifications`. */
export function firebaseNotificationsService(): FirebaseNotificationsService {
  pushService ??= new FirebaseNotificationsService({
    ensureNotificationsInitialized: async () => {
      await currentStore?.get(notificationServiceProvider).ensureInitialized();
    },
    texts: localeTexts,
  });
  return pushService;
}

/** Fetches the push token again and puts it on the request headers. */
export async function refreshPushTokenHeaders(store: AppStore): Promise<void> {
  const info = await store.get(deviceAndAppInfoProvider);
  await new ApiHeaderManager(info, HttpApiService.instance).refreshFcmToken();
}

/**
 * Before the first screen: completed sessions move the reminder series, and push messages and
 * notification taps are listened to once for the whole process. Call before the stats provider is
 * connected, since configuring the engine replaces the effects added later.
 */
export function wireNotifications(store: AppStore): void {
  currentStore = store;
  StatsManager.configure({
    effects: {
      // A service of its own, not the container's: that one keeps a failed start for good, and a
      // facility that failed once at launch would then never get another series in this run.
      rescheduleSmartRemindersAfterSession: (durationMs, timestamp) =>
        rescheduleSmartRemindersAfterSession(durationMs, timestamp, {
          // With no screen shown (a completion in the background) the reminders are in English.
          currentTexts: () => (appNavigatorKey.current ? localeTexts() : null),
        }),
    },
  });
  firebaseNotificationsService()
    .initialize()
    .catch((e) => log.debug('push set-up failed', { error: String(e) }));
}
