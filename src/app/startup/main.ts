import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import { type AppStore, createAppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { registerFontLicence } from '@/app/licences/LicenseRegistry';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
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

  await tolerated('version history', async () => {
    const info = await deps.packageInfo();
    await recordInstalledVersion(prefs, info.buildNumber, info.version, deps.now());
  });
  await tolerated('legacy analytics switch', () => migrateLegacyAnalyticsSwitch(prefs));
  await tolerated('notification permission migration', () =>
    migrateNotificationPermission(prefs, deps.isNotificationPermissionGranted),
  );
  await tolerated('reminder flag repair', () =>
    repairReminderFlag(prefs, deps.isNotificationPermissionGranted),
  );

  await tolerated('firebase and crash reporting', async () => {
    if (!deps.firebase.hasDefaultApp()) await deps.firebase.initializeDefaultApp(appConfig.firebase);
    if (prefs.getBool('analytics_firebase_enabled') !== false) await deps.crashReporter.enable();
    else await deps.crashSdk.setCollectionEnabled(false);
  });

  await tolerated('payment URL scheme', deps.configurePaymentUrlScheme);
  await tolerated('Meta app events', () => deps.metaInit(prefs));
  await tolerated('audio callbacks', deps.initAudioServiceCallbacks);

  release();
  deps.startRootApp(createAppStore(prefs));
}
