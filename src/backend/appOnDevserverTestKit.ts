import { expect } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import {
  FavoritesNotifier,
  type FavoritesState,
  favoritesListOf,
} from '@/content/favorites/FavoritesNotifier';
import { FavoritesRepository } from '@/content/favorites/FavoritesRepository';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { preferencesStatsAccount } from '@/stats/StatsDependencies';
import { StatsManager } from '@/stats/StatsManager';
import type { DevServer } from '../../devserver/app';
import { AuthRepositoryImpl } from './AuthRepository';
import { type AccountDeps, signOutAndRestart } from './account/accountActions';
import { devserverClients } from './devserverTestKit';
import { SignUpController, type SignUpViewPort } from './signin/SignUpController';

/** What a phone keeps on its disk between runs. */
/** A sign-in screen that stays open and answers yes to every question it asks. */
export const agreeingSignUpView: SignUpViewPort = {
  isMounted: () => true,
  confirmEmail: async () => true,
  confirmLocalProgressLoss: async () => true,
  confirmDifferentEmail: async () => true,
  showSnackBar: () => {},
  finish: () => {},
};

export function deviceDisk() {
  return { backend: new MemoryPreferencesBackend(), secure: new MemorySecureStorageClient() };
}

export type DeviceDisk = ReturnType<typeof deviceDisk>;

const noAnalytics = {
  clearUserId: async () => {},
  resetAnalyticsData: async () => {},
  clearMetaUserId: async () => {},
};

/**
 * Tests only: one run of the app on a device against the devserver, with the real account,
 * stats and favourites code over the device's stored data. A second call on the same disk is
 * the next start.
 */
export async function appOnDevserver(
  server: DevServer,
  options: {
    readonly disk?: DeviceDisk;
    readonly fetch?: (input: string, init: RequestInit) => Promise<Response>;
    /** Signs in anonymously at once, as "Get started" does. */
    readonly anonymous?: boolean;
    readonly showSnackBar?: (message: string) => void;
  } = {},
) {
  const stored = options.disk ?? deviceDisk();
  const prefs = await PreferencesStore.load(stored.backend);
  const { api, authApi, reporter, storage } = devserverClients(server, prefs, {
    secure: stored.secure,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  const auth = new AuthRepositoryImpl(prefs, {
    http: api,
    authApi,
    secureStorage: storage(),
    crashReporter: () => reporter,
    analytics: noAnalytics,
    platformInfo: async () => ({ osVersion: 'test', appVersion: '1.0.0' }),
  });
  await auth.initialize();
  if (options.anonymous) await auth.signInAnonymously();
  const stats = new StatsManager({
    loadPreferences: async () => prefs,
    api,
    account: preferencesStatsAccount,
  });
  api.localStatsClearer = () => stats.clearLocalStats();
  let favoritesState: FavoritesState = { state: 'loading', previous: null };
  const favorites = new FavoritesNotifier({
    read: () => favoritesState,
    write: (s) => {
      favoritesState = s;
    },
    repository: () => new FavoritesRepository(api, prefs),
  });
  const favoriteIds = () => (favoritesListOf(favoritesState) ?? []).map((f) => f.id).sort();

  /** The e-mail sign-in with the code the devserver sent, then the favourites' sync that follows it. */
  async function signIn(email: string): Promise<void> {
    const controller = new SignUpController(
      {
        auth: () => auth,
        signedInEmail: () => auth.currentUser()?.email ?? null,
        stats: () => stats,
        readPreference: (key) => prefs.getString(key),
        removePreference: async (key) => {
          await prefs.remove(key);
        },
        currentUserId: () => auth.currentUser()?.id || prefs.getString('userId'),
        refreshUserRecordAndHeaders: async () => {},
        setAnalyticsUserIds: async () => {},
        logEvent: async () => {},
        startStatsRefresh: () => {},
        invalidatePacks: () => {},
        resetUserConfigs: () => {},
        clearFavorites: () => favorites.clearOnLogout(),
        invalidateFavorites: () => favorites.build(),
        recordError: () => {},
        listenToLinks: () => () => {},
      },
      agreeingSignUpView,
      englishTexts,
      'settings',
    );
    controller.start();
    controller.email.setText(email);
    await controller.requestCode();
    expect(controller.state.codeSent).toBe(true);
    const otp = (await (await server.fetch(`/__control/otp?email=${encodeURIComponent(email)}`)).json()) as {
      code: string;
    };
    controller.code.setText(otp.code);
    await controller.verifyCode();
    controller.dispose();
    expect(auth.currentUser()?.email).toBe(email);
    // The favourites' sync after the sign-in runs in the background.
    await favorites.syncWithServer();
  }

  async function signOut(): Promise<void> {
    const deps: AccountDeps = {
      currentEmail: () => auth.currentUser()?.email ?? '',
      sendUnsentChanges: async () => {
        await Promise.allSettled([
          stats.sendPendingChange(),
          favorites.hasUnsentChange ? favorites.syncWithServer() : undefined,
        ]);
      },
      signOutEverywhere: () => auth.signOutEverywhere(),
      clearLocalStats: () => stats.clearLocalStats(),
      clearFavorites: () => favorites.clearOnLogout(),
      invalidateFavorites: () => favorites.build(),
      invalidateMe: () => {},
      startStatsRefresh: () => {},
      invalidateStats: () => {},
      invalidatePacks: () => {},
      forgetSessionReads: () => {},
      resetUserConfigs: () => {},
      invalidateAuthRepository: () => {},
      stopPlayback: async () => {},
      restartAtSplash: async () => {},
      showSnackBar: options.showSnackBar ?? (() => {}),
    };
    await signOutAndRestart(deps, () => true, englishTexts);
  }

  const session = (trackId: string, timestamp: number) =>
    stats.onTrackCompleted({ trackId, duration: 600_000, fileId: null, guide: null, timestamp });

  const sessions = async () => ((await stats.getStats()).audioCompleted ?? []).map((c) => c.id).sort();

  return { stored, prefs, api, auth, stats, favorites, favoriteIds, signIn, signOut, session, sessions };
}

export type AppOnDevserver = Awaited<ReturnType<typeof appOnDevserver>>;
