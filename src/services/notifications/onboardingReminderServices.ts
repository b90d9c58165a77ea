/*
 * Binds the onboarding reminder flow to the app's real analytics, permission, scheduler and state
 * store, so that the flow only has to know the OnboardingReminderServices shape.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { notificationPermission } from '@/platform/notificationPermission';
import { openNotificationSettingsAndWait } from './notificationPermissionSteps';
import type { OnboardingReminderServices } from './OnboardingReminderFlow';
import { notificationServiceProvider, reminderTimeProvider } from './reminderProviders';
import { SmartReminderScheduler } from './SmartReminderScheduler';
import { firebaseNotificationsService, refreshPushTokenHeaders } from './wireNotifications';

/** The real services behind the onboarding reminder page's flow. */
export function createOnboardingReminderServices(store: AppStore): OnboardingReminderServices {
  const preferences = store.get(sharedPreferencesProvider);
  return {
    preferences,
    permission: notificationPermission,
    logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
    // The token refresh is handed over as a function and is not run here.
    onPermissionGranted: () =>
      firebaseNotificationsService().onNotificationPermissionGranted(() => refreshPushTokenHeaders(store)),
    // The scheduler is built, and the notification service looked up, only when a series is
    // scheduled; the preferences are taken once, when the services are created.
    scheduleSeriesFromAnchor: (anchor, texts) =>
      new SmartReminderScheduler(
        preferences,
        store.get(notificationServiceProvider),
      ).scheduleSeriesFromAnchor(anchor, texts),
    // Goes through the atom's setter, which saves the hour and minute to the preferences.
    setReminderTime: (time) => store.set(reminderTimeProvider, time),
    openNotificationSettingsAndWait: () => openNotificationSettingsAndWait(),
  };
}
