import { afterEach, describe, expect, it } from 'vitest';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { StatsBackupStore } from '@/stats/StatsBackupStore';
import { createDevServer, type DevServer } from '../../devserver/app';
import { AuthApiService } from './AuthApiService';
import { AccountService } from './account/AccountService';
import { appOnDevserver } from './appOnDevserverTestKit';

afterEach(() => {
  AuthApiService.clearRefreshFlight();
});

/**
 * One device of the account against the devserver, with the app's forced-logout handling
 * (sign-out and favourites clearing) and the deletion service. The answer to the account
 * deletion can be held back after the server has acted on it.
 */
async function device(server: DevServer) {
  let hold: { readonly answered: () => void; readonly released: Promise<void> } | null = null;
  const fetch = async (input: string, init: RequestInit) => {
    const answer = await server.fetch(input, init);
    if (init.method === 'DELETE' && hold) {
      hold.answered();
      await hold.released;
    }
    return answer;
  };
  const { prefs, api, auth, stats, favorites, signIn, session, sessions } = await appOnDevserver(server, {
    anonymous: true,
    fetch,
  });
  favorites.build();
  let forcedLogouts = 0;
  api.addForceLogoutListener(() => {
    forcedLogouts++;
    void auth.signOut();
    void favorites.clearOnLogout();
  });
  const account = new AccountService(api, auth, prefs, stats, 0);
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
