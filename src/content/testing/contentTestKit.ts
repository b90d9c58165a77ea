import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { MessengerState } from '@/app/navigation/MessengerState';
import { AuthApiService } from '@/backend/AuthApiService';
import { HttpApiService } from '@/backend/HttpApiService';
import { SecureStorage } from '@/backend/SecureStorage';
import { resetUpNextWidgetSignatureForTesting } from '@/content/upnext/upNextProviders';
import { resetWidgetUpdateForTesting } from '@/device/requestWidgetUpdate';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { BrowserHost, setHostChannelsForTesting } from '@/platform/hostChannels';
import { HttpClient } from '@/platform/http/HttpClient';
import { setPreferencesStoreForTesting } from '@/platform/preferences';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { setStorefrontClientForTesting } from '@/shop/data/shopProviders';
import { testStorefrontClient } from '@/shop/testing/shopTestKit';
import { StatsManager } from '@/stats/StatsManager';
import { statsHarness } from '@/stats/statsTestKit';
import { createDevServer } from '../../../devserver/app';
import { catalogue } from '../../../devserver/fixtures/catalogue';
import { signInAnonymously } from '../../../devserver/testSupport';

/** Tests only: the stats record the content screens read, as stored on the device. */
export function localStats(tracksChecked: ReadonlyArray<string>, streakCurrent = 3): string {
  return JSON.stringify({
    streakCurrent,
    streakLongest: streakCurrent,
    totalTracksCompleted: Math.max(1, tracksChecked.length),
    totalTimeListened: 60_000,
    tracksChecked,
    audioCompleted: [],
    updated: 1,
    streakFreezes: 0,
    maxStreakFreezes: 2,
    freezeUsageDates: [],
    consistencyScore: 0,
  });
}

export interface ContentHarnessOptions {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly tracksChecked?: ReadonlyArray<string>;
}

/**
 * Tests only: a signed-in content API client on an in-process devserver, a fresh state container
 * on test preferences and a stats engine that reads its record from the device only.
 */
export async function contentHarness(options: ContentHarnessOptions = {}) {
  const server = createDevServer({ mode: 'test' });
  const requests: string[] = [];
  const fetch = (input: string, init: RequestInit) => {
    requests.push(new URL(input).pathname + new URL(input).search);
    return server.fetch(input, init);
  };
  const http = new HttpClient({ fetch, online: () => true });
  // The home feed's shop strip reads the storefront stand-in of the same server.
  setStorefrontClientForTesting(testStorefrontClient(fetch));
  const prefs = await createTestPreferences({ is_logged_in: true, ...options.prefs });
  setPreferencesStoreForTesting(prefs);
  const reporter = new CrashReporter(new RecordingCrashlytics());
  const storage = () =>
    new SecureStorage({
      client: new MemorySecureStorageClient(),
      preferences: async () => prefs,
      crashReporter: () => reporter,
    });
  const api = new HttpApiService({
    baseUrl: 'http://devserver/api/',
    authBaseUrl: 'http://devserver/auth/',
    http,
    authApi: new AuthApiService({
      baseUrl: 'http://devserver/auth/',
      serviceKey: server.settings.authServiceKey,
      http,
      secureStorage: storage(),
      crashReporter: () => reporter,
    }),
    preferences: async () => prefs,
    secureStorage: storage,
    crashReporter: () => reporter,
  });
  api.setBearerToken((await signInAnonymously(server, 'client-home')).access_token);
  HttpApiService.setInstanceForTesting(api);
  const stats = await statsHarness({
    loggedIn: false,
    prefs: { local_all_stats: localStats(options.tracksChecked ?? ['t-none']) },
  });
  StatsManager.setInstanceForTesting(stats.manager);
  const store = createAppStore(prefs);
  const control = async (path: string, body?: unknown, method = 'POST') =>
    server.fetch(`http://devserver/__control/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const apiRequests = (prefix: string) => requests.filter((r) => r.startsWith(`/api/${prefix}`));
  return { server, api, prefs, store, requests, apiRequests, control, stats };
}

export function resetContentHarness(): void {
  HttpApiService.setInstanceForTesting(null);
  StatsManager.setInstanceForTesting(null);
  setStorefrontClientForTesting(null);
  setPreferencesStoreForTesting(null);
  AuthApiService.clearRefreshFlight();
  vi.useRealTimers();
}

/** jsdom has no layout observers; the carousel and width scopes ask for them. */
export function installLayoutObserverStubs(): void {
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  const g = globalThis as Record<string, unknown>;
  g.ResizeObserver ??= NoopObserver;
  g.IntersectionObserver ??= NoopObserver;
}

/** The track ids of a fixture pack, in order. */
export const tracksOf = (packId: string): string[] => catalogue.packs.get(packId)!.items.map((i) => i.id);

/** The title of a fixture track. */
export const titleOf = (trackId: string): string => catalogue.tracks.get(trackId)!.title;

export interface ScreenTestEnvironment {
  /** Analytics events logged during the test, as [name, parameters]. */
  events: Array<[string, Record<string, unknown>]>;
  /** The app messenger the screen's snack bars go to. */
  messenger: MessengerState;
}

/**
 * Hooks for tests of content screens on the devserver: a fresh host, messenger and event log per
 * test, and everything put back afterwards. Read the returned object's fields inside the tests.
 */
export function setUpScreenTestHooks(): ScreenTestEnvironment {
  const env: ScreenTestEnvironment = { events: [], messenger: new MessengerState() };
  beforeAll(installLayoutObserverStubs);
  beforeEach(() => {
    resetUpNextWidgetSignatureForTesting();
    setHostChannelsForTesting(new BrowserHost());
    env.events = [];
    vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name, params = {}) => {
      env.events.push([name, { ...params }]);
    });
    env.messenger = new MessengerState();
    appMessengerKey.current = env.messenger;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appMessengerKey.current = null;
    resetWidgetUpdateForTesting();
    setHostChannelsForTesting(null);
    resetContentHarness();
  });
  return env;
}
