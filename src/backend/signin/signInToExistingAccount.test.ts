/*
 * Runs the code sign-in against a development server inside the test, to show that a phone's
 * anonymous practice and an existing account stay apart. A tablet first gives the account a
 * session and a favourite; a phone then gathers its own data anonymously and signs in to that
 * account. The real controller does the sign-in, with one step that can finish, hang or fail. A
 * new app start on the phone's stored data then shows what each account holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import { AuthApiService } from '@/backend/AuthApiService';
import { type AppOnDevserver, agreeingSignUpView, appOnDevserver } from '@/backend/appOnDevserverTestKit';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { SignUpController, type SignUpDeps } from './SignUpController';

// The refresh flight belongs to the class, not to an instance, so one left over from a test would
// reach the next.
afterEach(() => {
  AuthApiService.clearRefreshFlight();
});

const now = Date.now();
const favourite = (id: string) =>
  new FavoriteItem({ id, title: id, type: FavoriteItemType.pack, timestamp: 1000 });

/** How the code sign-in goes on after the server accepted the code. */
type Afterwards = 'completes' | 'killed' | 'fails';

/**
 * The code sign-in on a phone. `killed` ends the run for good where it fetches the device
 * information and push token; `fails` makes that step fail.
 */
async function signInWithCode(server: DevServer, p: AppOnDevserver, email: string, afterwards: Afterwards) {
  // Resolved on entry to the refresh step, which gives the `killed` case something to wait for:
  // `verifyCode` cannot be relied on to settle there.
  let reachedRefresh!: () => void;
  const refreshing = new Promise<void>((resolve) => {
    reachedRefresh = resolve;
  });
  const refreshUserRecordAndHeaders = () => {
    reachedRefresh();
    // A promise that never settles suspends its awaiting caller here for good, much as the end of
    // the process would.
    if (afterwards === 'killed') return new Promise<void>(() => {});
    return afterwards === 'fails' ? Promise.reject(new Error('device info unavailable')) : Promise.resolve();
  };
  // Account, preferences, stats and favourites are the phone's own, since they hold the data being
  // checked. Analytics, packs, paywall settings and links do nothing.
  const deps: SignUpDeps = {
    auth: () => p.auth,
    signedInEmail: () => p.auth.currentUser()?.email ?? null,
    stats: () => p.stats,
    readPreference: (key) => p.prefs.getString(key),
    removePreference: async (key) => {
      await p.prefs.remove(key);
    },
    currentUserId: () => p.auth.currentUser()?.id || p.prefs.getString('userId'),
    refreshUserRecordAndHeaders,
    setAnalyticsUserIds: async () => {},
    logEvent: async () => {},
    startStatsRefresh: () => {},
    invalidatePacks: () => {},
    resetUserConfigs: () => {},
    clearFavorites: () => p.favorites.clearOnLogout(),
    invalidateFavorites: () => p.favorites.build(),
    recordError: () => {},
    listenToLinks: () => () => {},
  };
  const controller = new SignUpController(deps, agreeingSignUpView, englishTexts, 'settings');
  controller.start();
  controller.email.setText(email);
  // Has to come before the fetch below, which asks the server for the code issued to this address.
  await controller.requestCode();
  const otp = (await (await server.fetch(`/__control/otp?email=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  };
  controller.code.setText(otp.code);
  const verifying = controller.verifyCode();
  await (afterwards === 'killed' ? refreshing : verifying);
}

describe('signing in to an existing account on a phone that holds anonymous practice', () => {
  it.each<[string, Afterwards]>([
    ['the sign-in runs to its end', 'completes'],
    ['the app is killed while the push token is fetched', 'killed'],
    ['the device information cannot be read', 'fails'],
  ])(
    "%s: the next start shows the account's own stats and favourites, and neither account gets the other's",
    async (_, afterwards) => {
      const server = createDevServer({ mode: 'test' });
      const tablet = await appOnDevserver(server, { anonymous: true });
      tablet.favorites.build();
      await tablet.signIn('ana@example.com');
      const anaId = tablet.auth.currentUser()?.id ?? '';
      expect(await tablet.session('ana-track', now - 7_200_000)).toBe(true);
      await tablet.favorites.addFavorite(favourite('ana-pack'));

      const phone = await appOnDevserver(server, { anonymous: true });
      const anonymousId = phone.auth.currentUser()?.id ?? '';
      phone.favorites.build();
      // Sessions one, two and three days back, at 86,400,000 ms a day. The phone's three and the
      // tablet's one make a mix-up visible: merged accounts would count 4, not 1 and 3.
      for (const day of [1, 2, 3]) {
        expect(await phone.session(`phone-${day}`, now - day * 86_400_000)).toBe(true);
      }
      await phone.favorites.addFavorite(favourite('phone-pack'));

      await signInWithCode(server, phone, 'ana@example.com', afterwards);

      // Only stored data carries over to this start, so whatever the interrupted run held in
      // memory is gone.
      const next = await appOnDevserver(server, { disk: phone.stored });
      expect(next.auth.currentUser()).toMatchObject({ id: anaId, email: 'ana@example.com' });
      next.favorites.build();
      // Both syncs come before the checks, so that phone data wrongly kept for the account has its
      // chance to reach the server and show up below.
      await next.favorites.syncWithServer();
      await next.stats.syncStats({ force: true });

      expect(await next.sessions()).toEqual(['ana-track']);
      expect((await next.stats.getStats()).totalTracksCompleted).toBe(1);
      expect(next.favoriteIds()).toEqual(['ana-pack']);
      expect(server.state.users.statsOf(anaId).audio_completed?.map((c) => c.id)).toEqual(['ana-track']);
      expect(server.state.users.statsOf(anaId).total_tracks_completed).toBe(1);
      expect(server.state.users.favoritesOf(anaId).map((f) => f.id)).toEqual(['ana-pack']);
      // The anonymous user keeps its three sessions and its favourite on the server: the sign-in
      // neither moves nor wipes them.
      expect(server.state.users.statsOf(anonymousId).total_tracks_completed).toBe(3);
      expect(server.state.users.favoritesOf(anonymousId).map((f) => f.id)).toEqual(['phone-pack']);
    },
  );
});
