import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { FavoritesNotifier, type FavoritesState } from '@/content/favorites/FavoritesNotifier';
import { FavoritesRepository } from '@/content/favorites/FavoritesRepository';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { StatsBackupStore } from '@/stats/StatsBackupStore';
import { preferencesStatsAccount } from '@/stats/StatsDependencies';
import { StatsManager } from '@/stats/StatsManager';
import { createDevServer, type DevServer } from '../../devserver/app';
import { AuthApiService } from './AuthApiService';
import { AuthRepositoryImpl } from './AuthRepository';
import { AccountService } from './account/AccountService';
import { devserverClients } from './devserverTestKit';
import { SignUpController, type SignUpViewPort } from './signin/SignUpController';

afterEach(() => {
  AuthApiService.clearRefreshFlight();
});

const noAnalytics = {
  clearUserId: async () => {},
  resetAnalyticsData: async () => {},
  clearMetaUserId: async () => {},
};

/**
 * One device of the account against the devserver, with the app's forced-logout handling
 * (sign-out and favourites clearing) and the deletion service. The answer to the account
 * deletion can be held back after the server has acted on it.
 */
async function device(server: DevServer) {
  const prefs = await PreferencesStore.load(new MemoryPreferencesBackend());
  let hold: { readonly answered: () => void; readonly released: Promise<void> } | null = null;
  const fetch = async (input: string, init: RequestInit) => {
    const answer = await server.fetch(input, init);
    if (init.method === 'DELETE' && hold) {
      hold.answered();
      await hold.released;
    }
    return answer;
  };
  const { api, authApi, reporter, storage } = devserverClients(server, prefs, {
    secure: new MemorySecureStorageClient(),
    fetch,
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
  await auth.signInAnonymously();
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
  favorites.build();
  let forcedLogouts = 0;
  api.addForceLogoutListener(() => {
    forcedLogouts++;
    void auth.signOut();
    void favorites.clearOnLogout();
  });
  const view: SignUpViewPort = {
    isMounted: () => true,
    confirmEmail: async () => true,
    confirmLocalProgressLoss: async () => true,
    confirmDifferentEmail: async () => true,
    showSnackBar: () => {},
    finish: () => {},
  };
  async function signIn(email: string) {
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
      view,
      englishTexts,
      'settings',
    );
    controller.start();
    controller.email.setText(email);
    await controller.requestCode();
    const otp = (await (await server.fetch(`/__control/otp?email=${encodeURIComponent(email)}`)).json()) as {
      code: string;
    };
    controller.code.setText(otp.code);
    await controller.verifyCode();
    controller.dispose();
    expect(auth.currentUser()?.email).toBe(email);
  }
  const account = new AccountService(api, auth, prefs, stats, 0);
  const session = (trackId: string, timestamp: number) =>
    stats.onTrackCompleted({ trackId, duration: 600_000, fileId: null, guide: null, timestamp });
  const sessions = async () => ((await stats.getStats()).audioCompleted ?? []).map((c) => c.id).sort();
  return {
    prefs,
    api,
    auth,
    stats,
    favorites,
    account,
    signIn,
    session,
    sessions,
    backups: () => new StatsBackupStore(prefs).allBackups(),
    forcedLogouts: () => forcedLogouts,
    /** Resolves once the server has deleted the account; its answer waits for `release`. */
    holdDeleteAnswer: () => {
      let release!: () => void;
      let answered!: () => void;
      const deletedOnServer = new Promise<void>((r) => {
        answered = r;
      });
      hold = { answered, released: new Promise((r) => (release = r)) };
      return { deletedOnServer, release };
    },
  };
}

describe('deleting the account while other requests are under way', () => {
  const now = Date.now();
  const favourite = new FavoriteItem({
    id: 'pack-1',
    title: 'Pack',
    type: FavoriteItemType.pack,
    timestamp: 1,
  });

  it.each([
    ['a new session is uploaded', (phone: Device) => phone.session('s2', now - 1_000_000)],
    ['a favourite is uploaded', (phone: Device) => phone.favorites.addFavorite(favourite)],
  ])(
    'when %s after the server deleted the account but before its answer arrived, the device is wiped without a forced logout',
    async (_, request) => {
      const server = createDevServer({ mode: 'test' });
      const phone = await device(server);
      await phone.signIn('ana@example.com');
      const oldId = phone.auth.currentUser()?.id ?? '';
      expect(await phone.session('s1', now - 3_600_000)).toBe(true);
      expect(await phone.backups()).not.toEqual([]);

      const { deletedOnServer, release } = phone.holdDeleteAnswer();
      const deleting = phone.account.deleteAccount('', null);
      await deletedOnServer;
      // The server ended the session with the deletion: this request's refresh is refused.
      await request(phone).catch(() => {});
      release();

      await expect(deleting).resolves.toBeUndefined();
      expect(phone.prefs.getString('userId')).toBeNull();
      expect(await phone.backups()).toEqual([]);
      expect(await phone.sessions()).toEqual([]);
      expect(server.state.users.statsOf(oldId).audio_completed).toEqual([]);
      // A forced logout would restart the app over the deleted screen, saying the session expired.
      expect(phone.forcedLogouts()).toBe(0);
    },
  );
});

type Device = Awaited<ReturnType<typeof device>>;
