import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import {
  type AnalyticsConsent,
  type AnalyticsParams,
  type AnalyticsSdk,
  analyticsSdk,
} from '@/platform/analytics';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('ANALYTICS');

export const FIREBASE_ANALYTICS_ENABLED_KEY = 'analytics_firebase_enabled';
const SCREEN_CLASS = 'LumariReactView';

export type ConsentFlags = AnalyticsConsent;

/** Where analytics calls end up: Firebase on real runs, nothing at all on automated test runs. */
export interface AnalyticsBackend {
  readonly isFirebase: boolean;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string, params: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setConsent(flags: ConsentFlags): Promise<void>;
  resetAnalyticsData(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class NoopAnalyticsBackend implements AnalyticsBackend {
  readonly isFirebase = false;
  async logEvent() {}
  async logScreenView() {}
  async setUserId() {}
  async setUserProperty() {}
  async setConsent() {}
  async resetAnalyticsData() {}
  async setCollectionEnabled() {}
}

export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  readonly isFirebase = true;
  constructor(private readonly sdk: AnalyticsSdk = analyticsSdk) {}
  logEvent(name: string, params: AnalyticsParams) {
    return this.sdk.logEvent(name, params);
  }
  logScreenView(screenName: string, screenClass: string, params: AnalyticsParams) {
    // The screen name travels in the parameters (a caller's own `screen_name` wins there).
    void screenName;
    return this.sdk.logEvent('screen_view', { screen_class: screenClass, ...params });
  }
  setUserId(id: string | null) {
    return this.sdk.setUserId(id);
  }
  setUserProperty(name: string, value: string | null) {
    return this.sdk.setUserProperty(name, value);
  }
  setConsent(flags: ConsentFlags) {
    return this.sdk.setConsent(flags);
  }
  resetAnalyticsData() {
    return this.sdk.reset();
  }
  setCollectionEnabled(enabled: boolean) {
    return this.sdk.setCollectionEnabled(enabled);
  }
}

/** Automated browser runs (Playwright sets `navigator.webdriver`) and unit tests log nothing. */
export function isTestEnvironment(): boolean {
  if (appConfig.isAutomatedTestRun) return true;
  return typeof navigator !== 'undefined' && navigator.webdriver === true;
}

export interface AnalyticsServiceDeps {
  readonly prefs: () => Promise<PreferencesStore>;
  readonly isTestRun: () => boolean;
  readonly firebaseBackend: () => AnalyticsBackend;
}

const defaultDeps: AnalyticsServiceDeps = {
  prefs: getPreferencesStore,
  isTestRun: isTestEnvironment,
  firebaseBackend: () => new FirebaseAnalyticsBackend(),
};

/**
 * The switch; unset is on. A switch that holds another type counts as off: no consent is
 * assumed from a value we can't read.
 */
export function readFirebaseAnalyticsEnabled(prefs: PreferencesStore): boolean {
  const on = prefs.getBool(FIREBASE_ANALYTICS_ENABLED_KEY);
  return on === true || (on === null && !prefs.containsKey(FIREBASE_ANALYTICS_ENABLED_KEY));
}

function switchReadable(prefs: PreferencesStore): boolean {
  return (
    prefs.getBool(FIREBASE_ANALYTICS_ENABLED_KEY) !== null ||
    !prefs.containsKey(FIREBASE_ANALYTICS_ENABLED_KEY)
  );
}

const allFlags = (v: boolean): ConsentFlags => ({
  analyticsStorage: v,
  adStorage: v,
  adUserData: v,
  adPersonalizationSignals: v,
});

/**
 * The one gateway to analytics. Nothing here ever fails its caller or runs on a test run, and the
 * user's switch is read on every call so a change in settings applies at once.
 */
export class AnalyticsService {
  private static shared: AnalyticsService | null = null;
  private backend: AnalyticsBackend | null = null;
  private initialised = false;

  constructor(private readonly deps: AnalyticsServiceDeps = defaultDeps) {}

  static get instance(): AnalyticsService {
    AnalyticsService.shared ??= new AnalyticsService();
    return AnalyticsService.shared;
  }

  static setInstanceForTesting(service: AnalyticsService | null): void {
    AnalyticsService.shared = service;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  async ensureInitialized(): Promise<void> {
    if (this.initialised) return;
    try {
      const backend = this.deps.isTestRun() ? new NoopAnalyticsBackend() : this.deps.firebaseBackend();
      this.backend = backend;
      const prefs = await this.deps.prefs();
      const enabled = readFirebaseAnalyticsEnabled(prefs);
      if (backend.isFirebase) await backend.setCollectionEnabled(enabled);
      // An unreadable switch must not be written back as the user's consent.
      await this.applyConsent(allFlags(enabled), switchReadable(prefs));
      this.initialised = true;
    } catch (e) {
      log.debug('analytics initialisation failed', { error: String(e) });
    }
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    return this.gated((b) => b.logEvent(name, params));
  }

  logScreenView(screenName: string, params: AnalyticsParams = {}): Promise<void> {
    return this.gated((b) =>
      b.logScreenView(screenName, SCREEN_CLASS, { screen_name: screenName, ...params }),
    );
  }

  setUserId(userId: string | null): Promise<void> {
    return this.gated((b) => b.setUserId(userId));
  }

  clearUserId(): Promise<void> {
    return this.setUserId(null);
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.gated((b) => b.setUserProperty(name, value));
  }

  async resetAnalyticsData(): Promise<void> {
    try {
      if (this.deps.isTestRun()) return;
      await this.ensureInitialized();
      await this.backend?.resetAnalyticsData();
    } catch {
      // Never fails the sign-out that calls it.
    }
  }

  async updateConsent(flags: ConsentFlags): Promise<void> {
    await this.applyConsent(flags, true);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    try {
      if (this.backend?.isFirebase) await this.backend.setCollectionEnabled(enabled);
      await this.updateConsent(allFlags(enabled));
    } catch {
      // Settings toggles must not fail.
    }
  }

  private async applyConsent(flags: ConsentFlags, persist: boolean): Promise<void> {
    try {
      await this.backend?.setConsent(flags);
      const values = Object.values(flags);
      if (persist && values.every((v) => v === values[0])) {
        const prefs = await this.deps.prefs();
        // Every start applies the stored switch again: writing back what is already there would
        // only hold the splash up behind a storage round trip.
        if (prefs.getBool(FIREBASE_ANALYTICS_ENABLED_KEY) !== values[0]) {
          await prefs.setBool(FIREBASE_ANALYTICS_ENABLED_KEY, values[0]!);
        }
      }
    } catch {
      // As everywhere in analytics.
    }
  }

  private async gated(call: (backend: AnalyticsBackend) => Promise<void>): Promise<void> {
    try {
      if (this.deps.isTestRun()) return;
      if (!this.initialised) await this.ensureInitialized();
      const prefs = await this.deps.prefs();
      if (!readFirebaseAnalyticsEnabled(prefs)) return;
      if (!this.backend) return;
      await call(this.backend);
    } catch {
      // Analytics never disturbs a flow.
    }
  }
}

export const analyticsServiceProvider = atom(() => AnalyticsService.instance);
