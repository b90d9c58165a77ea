/*
 * Runs two whole app instances against one in-memory devserver, signed in to the same account, and
 * checks that neither loses or double counts what the other did. Each test first brings both
 * devices to a shared starting point, then makes them diverge through offline use, a server fault
 * or a sign-out. After syncing or signing in again, it compares the devices with each other and
 * with the server's own state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { createDevServer, type DevServer } from '../../devserver/app';
import { parseFaultRule } from '../../devserver/FaultPlan';
import { AuthApiService } from './AuthApiService';
import { appOnDevserver } from './appOnDevserverTestKit';

afterEach(() => {
  // Called on the class and not on an instance, so what it clears would otherwise be carried into
  // the next test.
  AuthApiService.clearRefreshFlight();
});

/** One device running the app against the devserver; `setOffline` cuts it off the network. */
async function device(server: DevServer) {
  // The fetch wrapper reads this variable on every request, so `setOffline` takes effect from the
  // next request without rebuilding the app.
  let offline = false;
  const app = await appOnDevserver(server, {
    anonymous: true,
    fetch: (input, init) =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(input, init),
  });
  app.favorites.build();
  return {
    ...app,
    setOffline: (value: boolean) => {
      offline = value;
    },
  };
}

type Device = Awaited<ReturnType<typeof device>>;

const favourite = (id: string, timestamp = Date.now()) =>
  new FavoriteItem({ id, title: id, type: FavoriteItemType.pack, timestamp });

async function twoDevicesOfOneAccount() {
  const server = createDevServer({ mode: 'test' });
  const phone = await device(server);
  const tablet = await device(server);
  await phone.signIn('ana@example.com');
  await tablet.signIn('ana@example.com');
  // Taken from the phone and then compared with the tablet's: two different accounts would make
  // the merge checks below meaningless.
  const accountId = phone.auth.currentUser()?.id ?? '';
  expect(tablet.auth.currentUser()?.id).toBe(accountId);
  // A function and not a value, so each call reads the server's state as it is then.
  const onServer = () => server.state.users.statsOf(accountId);
  const serverFavourites = () =>
    server.state.users
      .favoritesOf(accountId)
      .map((f) => f.id)
      .sort();
  return { server, phone, tablet, accountId, onServer, serverFavourites };
}

/** Syncs both until neither has anything new: what the user sees after using both for a while. */
async function settle(...devices: Device[]) {
  // One round is not enough. With phone then tablet, the phone syncs before the tablet has
  // uploaded, so it can only receive the tablet's session in round two.
  for (let round = 0; round < 2; round++) {
    for (const d of devices) {
      await d.stats.syncStats({ force: true });
      await d.favorites.syncWithServer();
    }
  }
}

describe('one account on two devices', () => {
  const now = Date.now();

  it.each([
    ['phone first', 'phone'],
    ['tablet first', 'tablet'],
  ] as const)(
    'sessions recorded offline on both: after syncing (%s) both count each once',
    async (_, first) => {
      const { phone, tablet, onServer } = await twoDevicesOfOneAccount();
      expect(await phone.session('shared', now - 5 * 3_600_000)).toBe(true);
      // Both devices hold 'shared' before they go offline, which makes it the session that a
      // careless merge would count twice.
      await tablet.stats.syncStats({ force: true });
      expect(await tablet.sessions()).toEqual(['shared']);

      phone.setOffline(true);
      tablet.setOffline(true);
      expect(await phone.session('on-phone', now - 3_600_000)).toBe(true);
      expect(await tablet.session('on-tablet', now - 1_800_000)).toBe(true);
      phone.setOffline(false);
      tablet.setOffline(false);

      const order = first === 'phone' ? [phone, tablet] : [tablet, phone];
      await settle(...order);

      for (const d of [phone, tablet]) {
        expect(await d.sessions()).toEqual(['on-phone', 'on-tablet', 'shared']);
        const s = await d.stats.getStats();
        // The three are 'shared', 'on-phone' and 'on-tablet'. Adding up the devices' own totals
        // from before the sync, 2 + 2, would give 4.
        expect(s.totalTracksCompleted).toBe(3);
        // Compared with the phone and not with a fixed number, because sessions up to five hours
        // old may fall on either side of midnight, depending on when the test runs.
        expect(s.streakCurrent).toBe((await phone.stats.getStats()).streakCurrent);
      }
      expect(
        onServer()
          .audio_completed.map((c) => c.id)
          .sort(),
      ).toEqual(['on-phone', 'on-tablet', 'shared']);
      expect(onServer().total_tracks_completed).toBe(3);
    },
  );

  it.each([
    ['refuses the upload with a conflict', { method: 'POST', status: 409, body: { message: 'conflict' } }],
    ['answers an old copy', { method: 'GET', status: 200, body: 'old copy' }],
  ])('when the server %s, every session still ends up once on both', async (_, fault) => {
    const { server, phone, tablet, onServer } = await twoDevicesOfOneAccount();
    expect(await phone.session('shared', now - 5 * 3_600_000)).toBe(true);
    await tablet.stats.syncStats({ force: true });
    // Copied before 'on-tablet' is recorded, so this answer knows only 'shared'.
    const old = { ...onServer() };
    expect(await tablet.session('on-tablet', now - 1_800_000)).toBe(true);
    // Added after the tablet's session and before the phone's, so the fault is in place when the
    // phone records. The text 'old copy' is swapped for the real copy here because the table is
    // built before any server exists.
    server.state.faults.add(
      parseFaultRule({ prefix: '/api/stats', ...fault, body: fault.body === 'old copy' ? old : fault.body }),
    );
    expect(await phone.session('on-phone', now - 3_600_000)).toBe(true);

    await settle(phone, tablet);

    for (const d of [phone, tablet]) {
      expect(await d.sessions()).toEqual(['on-phone', 'on-tablet', 'shared']);
      expect((await d.stats.getStats()).totalTracksCompleted).toBe(3);
    }
    expect(onServer().total_tracks_completed).toBe(3);
  });

  it("a sign-out on the phone while the tablet uploads keeps the tablet's session, and the phone gets it back", async () => {
    const { phone, tablet, onServer } = await twoDevicesOfOneAccount();
    expect(await phone.session('on-phone', now - 3_600_000)).toBe(true);
    // Deliberately not awaited, so that the phone signs out while this is still under way.
    const uploading = tablet.session('on-tablet', now - 1_800_000);
    await phone.signOut();
    expect(await uploading).toBe(true);
    expect(await phone.sessions()).toEqual([]);
    expect(
      onServer()
        .audio_completed.map((c) => c.id)
        .sort(),
    ).toEqual(['on-phone', 'on-tablet']);

    await phone.signIn('ana@example.com');
    // Signing in has to bring both sessions back by itself, as no sync is called in between.
    expect(await phone.sessions()).toEqual(['on-phone', 'on-tablet']);
    expect((await phone.stats.getStats()).totalTracksCompleted).toBe(2);
  });
});

describe('favourites of one account on two devices', () => {
  it.each([
    [
      'adds another',
      (tablet: Device) => tablet.favorites.addFavorite(favourite('tablet-pack')),
      ['phone-pack', 'shared', 'tablet-pack'],
    ],
    ['removes a shared one', (tablet: Device) => tablet.favorites.removeFavorite('shared'), ['phone-pack']],
  ] as const)(
    "the phone's new favourite survives when the tablet, not synced since, %s and the phone signs out",
    async (_, change, expected) => {
      const { phone, tablet, serverFavourites } = await twoDevicesOfOneAccount();
      await phone.favorites.addFavorite(favourite('shared', 1000));
      await tablet.favorites.syncWithServer();
      // The tablet is not synced after this, so it still knows only 'shared'. If it sent its whole
      // list on the next change, 'phone-pack' would be lost.
      await phone.favorites.addFavorite(favourite('phone-pack'));

      await change(tablet);
      // The phone has not seen the tablet's change. Writing its own list over the server's here
      // would drop 'tablet-pack' in the first case and restore 'shared' in the second.
      await phone.signOut();

      expect(serverFavourites()).toEqual(expected);
      await tablet.favorites.syncWithServer();
      expect(tablet.favoriteIds()).toEqual(expected);
      await phone.signIn('ana@example.com');
      expect(phone.favoriteIds()).toEqual(expected);
    },
  );
});
