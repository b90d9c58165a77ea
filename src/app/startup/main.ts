import { readFirebaseAnalyticsEnabled } from '@/app/analytics/AnalyticsService';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import { type AppStore, createAppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { registerFontLicence } from '@/app/licences/LicenseRegistry';
import { AppLogger } from '@/app/logging/AppLogger';
import { loadable } from '@/app/state/loadable';
import { authRepositoryFutureProvider } from '@/backend/authProviders';
import { HttpApiService } from '@/backend/HttpApiService';
import { prepareRequestHeaders } from '@/backend/requestHeaders';
import { appConfig } from '@/config/appConfig';
import { prefetchHomeFeed } from '@/content/home/homeFeedPrefetch';
import { applyPaymentUrlScheme } from '@/donations/applyPaymentUrlScheme';
import { clock } from '@/platform/clock';
import { type CrashlyticsSdk, crashlyticsSdk } from '@/platform/crashlytics';
import { type FirebaseCore, firebaseCore } from '@/platform/firebase';
import { notificationPermission } from '@/platform/notificationPermission';
import { getPackageInfo, type PackageInfo } from '@/platform/packageInfo';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { isNativePlatform } from '@/platform/runtime';
import { ensureAudioHost } from '@/player/audioHostLoader';
import {
  migrateLegacyAnalyticsSwitch,
  migrateNotificationPermission,
  repairReminderFlag,
} from './migrations';
import { recordInstalledVersion } from './versionHistory';

const log = AppLogger.of('STARTUP');

export interface StartupDeps {
  readonly loadPreferences: () => Promise<PreferencesStore>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly isNotificationPermissionGranted: () => Promise<boolean>;
  readonly firebase: FirebaseCore;
  readonly crashReporter: CrashReporter;
  readonly crashSdk: CrashlyticsSdk;
  readonly registerFontLicence: () => void;
  readonly configurePaymentUrlScheme: () => void;
  readonly metaInit: (prefs: PreferencesStore) => Promise<void>;
  readonly initAudioServiceCallbacks: () => void;
  readonly startRootApp: (store: AppStore) => void;
  readonly now: () => number;
  /** Work that needs only the preferences and may run beside the start-up steps. */
  readonly startEarly?: (store: AppStore) => void;
  /** Resolves once the root application's first frame is on screen. */
  readonly afterFirstFrame?: () => Promise<void>;
}

/** After the next frame has been drawn: a frame callback, then a task after it. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => clock().setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else next();
  });
}

/**
 * Starts what a returning user's first screens wait on, while start-up goes on: for a signed-in
 * user the tabs' code, and the token refresh (one server refresh per token, shared with every later
 * caller). The splash's code is asked for before start-up begins.
 */
export function startEarlyWork(store: AppStore): void {
  // Read through the root application's own view of it, so an account built before the first
  // render is there at once and the loading screen need not flash up between two splash frames.
  store.get(loadable(authRepositoryFutureProvider));
  void store
    .get(authRepositoryFutureProvider)
    .then(async (auth) => {
      // A signed-in user is about to see the tabs: their code, and with a fresh token Home's feed,
      // load while the splash checks the account.
      const signedIn = await auth.isLoggedIn();
      if (signedIn) {
        void import('@/app/splash/splashRoutes').then((routes) => routes.preloadMainTabs()).catch(() => {});
        // Asked for now, the feed goes out with the refreshed token and is here before Home's code.
        void prepareRequestHeaders(store)
          .then(() => prefetchHomeFeed(HttpApiService.instance))
          .catch(() => {});
      }
      await auth.refreshIfLoggedIn();
      if (signedIn)
        void import('@/app/splash/splashServices')
          .then((splash) => splash.prefetchSignedInHome(store))
          .catch(() => {});
    })
    .catch((e) =>
      log.debug('early token refresh failed; the first request refreshes again', { error: String(e) }),
    );
}

export async function isNotificationPermissionGranted(): Promise<boolean> {
  return (await notificationPermission.status()) === 'granted';
}

export function defaultStartupDeps(startRootApp: (store: AppStore) => void): StartupDeps {
  return {
    loadPreferences: getPreferencesStore,
    packageInfo: getPackageInfo,
    isNotificationPermissionGranted,
    firebase: firebaseCore,
    crashReporter: CrashReporter.instance,
    crashSdk: crashlyticsSdk,
    registerFontLicence: () => registerFontLicence(),
    configurePaymentUrlScheme: () => applyPaymentUrlScheme(),
    metaInit: (prefs) => MetaEventsService.instance.init(prefs),
    // On the device a service still playing from before may call at once, so its handlers load now;
    // in the browser the in-process host loads together with them, when first needed.
    initAudioServiceCallbacks: () => {
      if (isNativePlatform()) void ensureAudioHost();
    },
    startRootApp,
    now: () => clock().now(),
    startEarly: startEarlyWork,
    afterFirstFrame: afterNextFrame,
  };
}

let startupGuard: Promise<void> | null = null;

/** Tests only. */
export function resetStartupGuardForTesting(): void {
  startupGuard = null;
}

/** Runs `step`, logging instead of failing: these steps must never keep the app from starting. */
async function tolerated(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    log.error(`${name} failed; starting anyway`, e);
  }
}

/** The app's entry: runs once per process, then hands the root application to React. */
export async function main(deps: StartupDeps): Promise<void> {
  if (startupGuard) {
    await startupGuard;
    return;
  }
  let release!: () => void;
  startupGuard = new Promise((resolve) => {
    release = resolve;
  });

  await tolerated('font licence', deps.registerFontLicence);
  const prefs = await deps.loadPreferences();
  const store = createAppStore(prefs);
  // Before the early work: its account check may already start analytics (a sign-out resets it),
  // and a user who switched analytics off in an older build must not have it started as on.
  await tolerated('legacy analytics switch', () => migrateLegacyAnalyticsSwitch(prefs));
  await tolerated('early start', () => deps.startEarly?.(store));

  await tolerated('version history', async () => {
    const info = await deps.packageInfo();
    await recordInstalledVersion(prefs, info.buildNumber, info.version, deps.now());
  });
  await tolerated('notification permission migration', () =>
    migrateNotificationPermission(prefs, deps.isNotificationPermissionGranted),
  );
  await tolerated('reminder flag repair', () =>
    repairReminderFlag(prefs, deps.isNotificationPermissionGranted),
  );

  await tolerated('payment URL scheme', deps.configurePaymentUrlScheme);
  await tolerated('Meta app events', () => deps.metaInit(prefs));
  await tolerated('audio callbacks', deps.initAudioServiceCallbacks);

  release();
  deps.startRootApp(store);

  // Firebase and crash reporting wait for the first frame: nothing on it needs them, and the
  // splash starts Firebase itself should it get there first.
  await deps.afterFirstFrame?.();
  await tolerated('firebase and crash reporting', async () => {
    if (!deps.firebase.hasDefaultApp()) await deps.firebase.initializeDefaultApp(appConfig.firebase);
    if (readFirebaseAnalyticsEnabled(prefs)) await deps.crashReporter.enable();
    else await deps.crashSdk.setCollectionEnabled(false);
  });
}
