import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { syncExperienceLevelUserProperty, syncZenModeUserProperty } from '@/app/analytics/analyticsUtils';
import { applyStoredUtmUserProperties, checkInstallReferrer } from '@/app/analytics/attribution';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import type { AppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { deepLinkReadyCompleter, routerReadyCompleter } from '@/app/deeplinks/readiness';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { loadable } from '@/app/state/loadable';
import { USER_ID_KEY } from '@/backend/AuthRepository';
import { authRepositoryFutureProvider, meProvider } from '@/backend/authProviders';
import { prepareRequestHeaders } from '@/backend/requestHeaders';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { appConfig } from '@/config/appConfig';
import { paymentConfigProvider } from '@/donations/paymentConfigProviders';
import type { SplashEntryDeps } from '@/onboarding/splashEntryActions';
import { withTimeout } from '@/platform/clock';
import { firebaseCore } from '@/platform/firebase';
import { getInstallReferrer } from '@/platform/installReferrer';
import type { SplashServices } from './SplashController';
import { preloadMainTabs } from './splashRoutes';

/** The splash's services for one app run, wired to the real subsystems. */
export function createSplashServices(store: AppStore): SplashServices {
  const analytics = AnalyticsService.instance;
  const meta = MetaEventsService.instance;
  const prefs = () => store.get(sharedPreferencesProvider);
  return {
    initFirebaseApp: async () => {
      if (firebaseCore.hasDefaultApp()) return;
      await withTimeout(
        firebaseCore.initializeDefaultApp(appConfig.firebase),
        10_000,
        'Firebase initialization timeout',
      );
    },
    ensureAnalyticsInitialized: () => analytics.ensureInitialized(),
    metaInit: () => meta.init(prefs()),
    metaLogFirstOpen: () => meta.logFirstOpen(),
    authRepository: () => store.get(authRepositoryFutureProvider),
    userId: () => {
      try {
        return prefs().getString(USER_ID_KEY);
      } catch {
        return null;
      }
    },
    setAnalyticsUserIds: async (id) => {
      await analytics.setUserId(id);
      await meta.setUserId(id);
    },
    whenDeepLinksReady: () => deepLinkReadyCompleter().future,
    applyStoredUtmUserProperties: () => applyStoredUtmUserProperties(prefs()),
    checkInstallReferrer: () => checkInstallReferrer(getInstallReferrer, prefs()),
    syncExperienceLevelUserProperty: () => syncExperienceLevelUserProperty(prefs()),
    syncZenModeUserProperty: () => syncZenModeUserProperty(prefs()),
    prepareRequestHeaders: () => prepareRequestHeaders(store),
    // Started early so the donation screens find it ready; a failure is theirs to handle.
    prefetchPaymentConfig: () => {
      store.get(paymentConfigProvider).catch(() => {});
    },
    prefetchMainTabs: () => preloadMainTabs(),
    prefetchHomeFeed: () => {
      void prefetchHome(store).catch(() => {});
    },
    fetchMe: () => store.get(meProvider),
    invalidateMe: () => store.set(meProvider),
    completeRouterReady: () => routerReadyCompleter().complete(),
    recordError: (error, reason) => {
      void CrashReporter.instance.recordError(error, error instanceof Error ? error.stack : null, reason);
    },
    showSnackBar: (message) => {
      showAppSnackBar(message);
    },
    logEvent: (name) => analytics.logEvent(name),
  };
}

/**
 * For a signed-in user with a fresh token: Home's feed and the up-next pack are fetched while the
 * splash is still checking the account, so Home has them when it opens.
 */
export async function prefetchSignedInHome(store: AppStore): Promise<void> {
  await prepareRequestHeaders(store);
  await prefetchHome(store);
}

/**
 * Reads Home's feed and the up-next pack into the store, where Home finds them when it mounts. A
 * failure here is left for Home to show: it reads the same providers.
 */
async function prefetchHome(store: AppStore): Promise<void> {
  const [home, packs, upNext, cover] = await Promise.all([
    import('@/content/home/homeProviders'),
    import('@/content/packs/packProviders'),
    import('@/content/upnext/upNextPackIdProvider'),
    import('@/content/home/upNextCoverProvider'),
  ]);
  const feed = store.get(home.fetchHomeProvider);
  // Read once as Home reads them, so Home's first frame draws a feed, and the header over the pack's
  // cover, that have come by then, instead of drawing without them and again a moment later.
  store.get(loadable(home.fetchHomeProvider));
  const pack = store.get(packs.packDataProvider(store.get(upNext.upNextPackIdProvider)));
  store.get(cover.upNextCoverProvider);
  await Promise.allSettled([feed, pack]);
}

export function createSplashEntryDeps(store: AppStore): SplashEntryDeps {
  return {
    removeStoredUserId: async () => {
      await store.get(sharedPreferencesProvider).remove(USER_ID_KEY);
    },
  };
}
