/*
 * Connects the sign-in controller to the rest of the app through one object of small functions.
 * Those that need app state look it up in the given store when they are called, not when the
 * object is built, so they work with what the store holds at that moment. Analytics, crash reports
 * and links go to their services directly.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import type { AppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { ApiHeaderManager } from '@/backend/ApiHeaderManager';
import { USER_ID_KEY } from '@/backend/AuthRepository';
import { accountFavoritesProvider } from '@/backend/account/accountFavorites';
import { authRepositoryProvider, meProvider } from '@/backend/authProviders';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import { HttpApiService } from '@/backend/HttpApiService';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { invalidateAllPackData } from '@/content/packs/packProviders';
import { resetPaywallConfigs } from '@/donations/paymentConfigProviders';
import { deepLinkReceiver } from '@/platform/deepLinks';
import { refreshStats, statsManagerProvider } from '@/stats/statsProviders';
import type { SignUpDeps } from './SignUpController';

/** The sign-in's reach into the app of this state container. */
export function createSignUpDeps(store: AppStore): SignUpDeps {
  const prefs = () => store.get(sharedPreferencesProvider);
  return {
    auth: () => store.get(authRepositoryProvider),
    signedInEmail: () => store.get(authRepositoryProvider).currentUser()?.email ?? null,
    stats: () => store.get(statsManagerProvider),
    readPreference: (key) => prefs().getString(key),
    removePreference: async (key) => {
      await prefs().remove(key);
    },
    // Read from the repository itself: the derived id provider keeps its value while the
    // repository object stays the same.
    currentUserId: () => {
      const id = store.get(authRepositoryProvider).currentUser()?.id;
      // An empty id counts as none, so the stored one is used; `??` would let the empty id
      // through.
      return id ? id : prefs().getString(USER_ID_KEY);
    },
    refreshUserRecordAndHeaders: async () => {
      // Both providers are written to before the read below, so the headers are built from what
      // the device provider yields after that, not from a value read earlier.
      store.set(meProvider);
      store.set(deviceAndAppInfoProvider);
      const info = await store.get(deviceAndAppInfoProvider);
      const headers = new ApiHeaderManager(info, HttpApiService.instance);
      // Listening starts before the first fetch, so a token that changes during the fetch is not
      // missed. The fetch is awaited, so its failure rejects the promise the caller holds.
      headers.listenPushTokenRefresh();
      await headers.refreshFcmToken();
    },
    setAnalyticsUserIds: async (id) => {
      await AnalyticsService.instance.setUserId(id);
      await MetaEventsService.instance.setUserId(id);
    },
    logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
    startStatsRefresh: () => {
      // Started and left to run: the caller neither waits for it nor learns how it ended.
      void store.set(refreshStats);
    },
    invalidatePacks: () => store.set(invalidateAllPackData),
    resetUserConfigs: () => store.set(resetPaywallConfigs),
    clearFavorites: () => store.get(accountFavoritesProvider).clearOnLogout(),
    invalidateFavorites: () => store.get(accountFavoritesProvider).invalidate(),
    recordError: (error, reason) => {
      // JavaScript can throw any value, so the stack is read only from a real `Error`; a thrown
      // string is reported with null in its place.
      void CrashReporter.instance.recordError(
        error,
        error instanceof Error ? (error.stack ?? null) : null,
        reason,
      );
    },
    // Passes on what `listen` returns, which lets the caller end the subscription.
    listenToLinks: (onLink) => deepLinkReceiver().listen(onLink),
  };
}
