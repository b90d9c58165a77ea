/*
 * Seeds one preferences key at a time with a value of the wrong type, runs the start-up sequence
 * over that store with its platform calls stubbed, then lets the case check what became of the
 * key. The preferences store is the shared state: `main`, the auth repository and the app store
 * are given the same instance, so what one writes is what the check reads back. Start-up has to
 * finish before the check, because the user id and the version history are already repaired by
 * then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { initialTabIndex, LAST_MAIN_TAB_INDEX_KEY } from '@/app/tabs/mainTabs';
import { AuthRepositoryImpl, USER_ID_KEY } from '@/backend/AuthRepository';
import { HttpApiService } from '@/backend/HttpApiService';
import { SecureStorage } from '@/backend/SecureStorage';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpClient } from '@/platform/http/HttpClient';
import { ScriptedFetch } from '@/platform/http/ScriptedFetch';
import {
  createTestPreferences,
  type PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { THEME_PREFERENCE_KEY, themeModeProvider } from '@/settings/ThemeModeNotifier';
import { main, resetStartupGuardForTesting } from './main';
import { INSTALLED_VERSION_HISTORY_KEY, readInstalledVersionHistory } from './versionHistory';

// Each case calls `main` once in the same module instance, so its start-up guard is cleared
// between them.
afterEach(() => resetStartupGuardForTesting());

/** Runs the start-up sequence over the store, then the account check the splash makes. */
async function startWith(prefs: PreferencesStore) {
  const reporter = new CrashReporter(new RecordingCrashlytics());
  let started = false;
  await main({
    loadPreferences: async () => prefs,
    packageInfo: async () => ({ appName: 'Lumari', packageName: 'x', version: '2.0.0', buildNumber: '42' }),
    isNotificationPermissionGranted: async () => false,
    firebase: { hasDefaultApp: () => true, initializeDefaultApp: async () => {} },
    crashReporter: reporter,
    crashSdk: new RecordingCrashlytics(),
    registerFontLicence: () => {},
    configurePaymentUrlScheme: () => {},
    metaInit: async () => {},
    initAudioServiceCallbacks: () => {},
    // Reached only if `main` gets through its own reads of the damaged store, so `started` shows
    // that the bad value did not stop the launch.
    startRootApp: () => {
      started = true;
    },
    now: () => 1_766_000_000_000,
  });
  const storage = new SecureStorage({
    client: new MemorySecureStorageClient(),
    preferences: async () => prefs,
    crashReporter: () => reporter,
  });
  const http = new HttpApiService({
    baseUrl: 'https://api.test/api/',
    http: new HttpClient({ fetch: new ScriptedFetch().fetch, online: () => true }),
    preferences: async () => prefs,
    crashReporter: () => reporter,
  });
  const repo = new AuthRepositoryImpl(prefs, {
    http,
    secureStorage: storage,
    crashReporter: () => reporter,
    analytics: {
      clearUserId: async () => {},
      resetAnalyticsData: async () => {},
      clearMetaUserId: async () => {},
    },
  });
  // Must come before the checks, which ask this repository for the current user and the signed-in
  // state.
  await repo.initialize();
  return { started, repo, store: createAppStore(prefs) };
}

type Started = Awaited<ReturnType<typeof startWith>>;

describe('a start-up key stored with another type', () => {
  // Each row holds the key, a value of a type its reader does not expect, and the check to run
  // after start-up; the test title prints only the key.
  it.each<[string, PreferenceValue, (s: Started, prefs: PreferencesStore) => Promise<void>]>([
    [
      'is_logged_in',
      'true',
      async ({ repo }, prefs) => {
        // Read as signed out: the splash offers its sign-in actions; signing out writes a bool.
        expect(await repo.isLoggedIn()).toBe(false);
        await repo.signOut();
        expect(prefs.getBool('is_logged_in')).toBe(false);
      },
    ],
    [
      USER_ID_KEY,
      42,
      async ({ repo }, prefs) => {
        // The stored 42 has been replaced during start-up by a 54-character string, and the user
        // in memory must carry that same id, or the two would disagree after the next launch.
        const id = prefs.getString(USER_ID_KEY);
        expect(id).toHaveLength(54);
        expect(repo.currentUser()?.id).toBe(id);
      },
    ],
    [
      INSTALLED_VERSION_HISTORY_KEY,
      7,
      async (_s, prefs) => {
        // The 7 counts as an empty history, so the list holds exactly one entry, the version and
        // build number that `packageInfo` reports.
        expect(readInstalledVersionHistory(prefs)).toMatchObject([{ version: '2.0.0', buildNumber: '42' }]);
      },
    ],
    [
      THEME_PREFERENCE_KEY,
      true,
      async ({ store }, prefs) => {
        // The stored `true` falls back to dark; choosing light then writes a string over the bool.
        expect(store.get(themeModeProvider)).toBe('dark');
        await store.set(themeModeProvider, 'light');
        expect(prefs.getString(THEME_PREFERENCE_KEY)).toBe('light');
      },
    ],
    [
      LAST_MAIN_TAB_INDEX_KEY,
      'explore',
      async (_s, prefs) => {
        // `getInt` must not throw on the text 'explore', and what it gives instead opens tab 0.
        expect(initialTabIndex(prefs.getInt(LAST_MAIN_TAB_INDEX_KEY))).toBe(0);
        await prefs.setInt(LAST_MAIN_TAB_INDEX_KEY, 1);
        expect(prefs.getInt(LAST_MAIN_TAB_INDEX_KEY)).toBe(1);
      },
    ],
  ])('%s reads as unset: the app starts and the next write repairs it', async (key, value, check) => {
    const prefs = await createTestPreferences({ [key]: value });
    const started = await startWith(prefs);
    expect(started.started).toBe(true);
    await check(started, prefs);
  });
});
