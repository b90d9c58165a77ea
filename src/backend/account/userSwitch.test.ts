import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { englishTexts } from '@/app/l10n/texts';
import { AuthApiService } from '@/backend/AuthApiService';
import { readSignInHistory } from '@/backend/signInHistory';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import type { PreferencesStore } from '@/platform/preferences';
import { ownSignInHistory } from '@/settings/debugInfo';
import { StatsManager } from '@/stats/StatsManager';
import { refreshStats, statsProvider } from '@/stats/statsProviders';
import { statsHarness } from '@/stats/statsTestKit';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { parseFaultRule } from '../../../devserver/FaultPlan';
import { type AppOnDevserver, appOnDevserver, type DeviceDisk } from '../appOnDevserverTestKit';
import {
  type AccountDeps,
  createAccountDeps,
  restartAfterDeletion,
  signOutAndRestart,
} from './accountActions';
import { fakeAccountDeps } from './accountTestKit';

afterEach(() => {
  AuthApiService.clearRefreshFlight();
});

/** One run of the app on a phone; a second call on the same disk is the next start. */
const phone = (server: DevServer, disk?: DeviceDisk) =>
  appOnDevserver(server, {
    ...(disk ? { disk } : {}),
    showSnackBar: (message) => expect(message).toBe(englishTexts.accountSignedOut),
  });

const favourite = (id: string) =>
  new FavoriteItem({ id, title: id, type: FavoriteItemType.pack, timestamp: 1000 });

/** Ana signed in by code on a phone, with one session ("track-1") and one favourite ("pack-1"). */
async function signedInWithOneOfEach(server: DevServer) {
  const p = await phone(server);
  await p.signIn('ana@example.com');
  const id = p.auth.currentUser()?.id ?? '';
  expect(await p.session('track-1', Date.now() - 3_600_000)).toBe(true);
  await p.favorites.addFavorite(favourite('pack-1'));
  return { p, id };
}

describe('two users on one phone', () => {
  it("B sees and uploads nothing of A's, and A gets everything back once, after B signs out", async () => {
    const server = createDevServer({ mode: 'test' });
    const p = await phone(server);
    const now = Date.now();

    await p.signIn('ana@example.com');
    const anaId = p.auth.currentUser()?.id;
    expect(await p.session('ana-track', now - 3_600_000)).toBe(true);
    await p.favorites.addFavorite(favourite('ana-pack'));
    expect(p.favoriteIds()).toEqual(['ana-pack']);

    await p.signOut();
    expect(p.auth.currentUser()?.email ?? null).toBeNull();
    expect(await p.sessions()).toEqual([]);
    expect(p.favoriteIds()).toEqual([]);

    await p.signIn('ben@example.com');
    const benId = p.auth.currentUser()?.id;
    expect(benId).not.toBe(anaId);
    expect(await p.sessions()).toEqual([]);
    expect(p.favoriteIds()).toEqual([]);
    expect(await p.session('ben-track', now - 1_800_000)).toBe(true);
    await p.favorites.addFavorite(favourite('ben-pack'));
    expect(server.state.users.statsOf(benId ?? '').audio_completed?.map((c) => c.id)).toEqual(['ben-track']);
    expect(server.state.users.favoritesOf(benId ?? '').map((f) => f.id)).toEqual(['ben-pack']);
    expect(ownSignInHistory(readSignInHistory(p.prefs), benId ?? null).map((e) => e.email)).toEqual([
      'b***@example.com',
    ]);

    await p.signOut();
    await p.signIn('ana@example.com');
    expect(p.auth.currentUser()?.id).toBe(anaId);
    expect(await p.sessions()).toEqual(['ana-track']);
    const ana = await p.stats.getStats();
    expect(ana.totalTracksCompleted).toBe(1);
    expect(p.favoriteIds()).toEqual(['ana-pack']);
    expect(server.state.users.statsOf(anaId ?? '').total_tracks_completed).toBe(1);
    expect(server.state.users.statsOf(benId ?? '').audio_completed?.map((c) => c.id)).toEqual(['ben-track']);
  });
});

describe('a restart in the middle of an operation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  type Phone = Awaited<ReturnType<typeof phone>>;
  const now = Date.now();

  const secondSession = (p: Phone) => p.session('track-2', now - 60_000);
  const both = { sessions: ['track-1', 'track-2'], favourites: ['pack-1'] };

  it.each<
    [
      string,
      { prefix: string; method: string; cut?: boolean },
      (p: Phone) => Promise<unknown>,
      { sessions: string[]; favourites: string[] },
    ]
  >([
    [
      'a favourite being uploaded',
      { prefix: '/api/favorites', method: 'POST' },
      (p) => p.favorites.addFavorite(favourite('pack-2')),
      { sessions: ['track-1'], favourites: ['pack-1', 'pack-2'] },
    ],
    ['a session being uploaded', { prefix: '/api/stats', method: 'POST' }, secondSession, both],
    [
      'a session whose upload reached the server but not its answer',
      { prefix: '/api/stats', method: 'POST', cut: true },
      secondSession,
      both,
    ],
    [
      'a session whose sync was reading the server',
      { prefix: '/api/stats', method: 'GET' },
      secondSession,
      both,
    ],
  ])(
    '%s: the next start has everything once, and the server gets it',
    async (_, fault, operation, expected) => {
      const server = createDevServer({ mode: 'test' });
      const { p: first, id } = await signedInWithOneOfEach(server);

      server.state.faults.add(parseFaultRule(fault.cut ? { ...fault } : { ...fault, hang: true }));
      void operation(first).catch(() => {});
      await vi.waitFor(() => expect(server.state.faults.pending()).toEqual([]));

      // The killed run held the sync lock; it counts as free once it is old.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
      const next = await phone(server, first.stored);
      expect(await next.auth.isLoggedIn()).toBe(true);
      next.favorites.build();
      await next.favorites.syncWithServer();
      await next.stats.syncStats({ force: true });

      expect(await next.sessions()).toEqual(expected.sessions);
      expect((await next.stats.getStats()).totalTracksCompleted).toBe(expected.sessions.length);
      const onServer = server.state.users.statsOf(id);
      expect(onServer.audio_completed?.map((c) => c.id).sort()).toEqual(expected.sessions);
      expect(onServer.total_tracks_completed).toBe(expected.sessions.length);
      expect(next.favoriteIds()).toEqual(expected.favourites);
      expect(server.state.users.favoritesOf(id).map((f) => f.id)).toEqual(expected.favourites);
      server.state.faults.clear();
    },
  );
});

describe('signing out with changes the server has not had yet', () => {
  const now = Date.now();
  const refusedOnce = (prefix: string) => parseFaultRule({ prefix, status: 503, remaining: 1 });

  it.each([
    [
      'a session whose sync is still reading the server',
      async (p: AppOnDevserver, server: DevServer) => {
        server.state.faults.add(parseFaultRule({ prefix: '/api/stats', method: 'GET', delayMs: 200 }));
        void p.session('track-2', now - 1_800_000);
        await vi.waitFor(() => expect(p.stats.hasPendingChange).toBe(true));
      },
    ],
    [
      'a session whose upload failed',
      async (p: AppOnDevserver, server: DevServer) => {
        server.state.faults.add(refusedOnce('/api/stats'));
        expect(await p.session('track-2', now - 1_800_000)).toBe(true);
        expect(p.stats.hasPendingChange).toBe(true);
      },
    ],
    [
      'a favourite whose upload failed',
      async (p: AppOnDevserver, server: DevServer) => {
        server.state.faults.add(refusedOnce('/api/favorites'));
        await p.favorites.addFavorite(favourite('pack-2'));
      },
    ],
  ])('%s reaches the account before the device forgets it', async (_, change) => {
    const server = createDevServer({ mode: 'test' });
    const { p, id } = await signedInWithOneOfEach(server);

    await change(p, server);
    await p.signOut();
    expect(await p.sessions()).toEqual([]);

    const onServer =
      server.state.users
        .statsOf(id)
        .audio_completed?.map((c) => c.id)
        .sort() ?? [];
    const favourites = server.state.users
      .favoritesOf(id)
      .map((f) => f.id)
      .sort();
    expect({ onServer, favourites }).toEqual(
      _.startsWith('a favourite')
        ? { onServer: ['track-1'], favourites: ['pack-1', 'pack-2'] }
        : { onServer: ['track-1', 'track-2'], favourites: ['pack-1'] },
    );
  });
});

describe('the wait for unsent changes', () => {
  afterEach(() => {
    StatsManager.setInstanceForTesting(null);
    vi.useRealTimers();
  });

  it('lasts at most three seconds when the server does not answer', async () => {
    vi.useFakeTimers();
    const harness = await statsHarness();
    StatsManager.setInstanceForTesting({
      sendPendingChange: () => new Promise<void>(() => {}),
    } as unknown as StatsManager);
    let sent = false;
    void createAccountDeps(createAppStore(harness.prefs))
      .sendUnsentChanges()
      .then(() => {
        sent = true;
      });
    await vi.advanceTimersByTimeAsync(2_900);
    expect(sent).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toBe(true);
  });
});

describe('the stats on screen and on the widget once the account has gone', () => {
  afterEach(() => {
    StatsManager.setInstanceForTesting(null);
    vi.useRealTimers();
  });

  type Leave = (deps: AccountDeps, real: AccountDeps, prefs: PreferencesStore) => Promise<void>;
  const leaves: [string, Leave][] = [
    [
      'a sign-out',
      (deps, real, prefs) =>
        signOutAndRestart(
          {
            ...deps,
            signOutEverywhere: () => prefs.setBool('is_logged_in', false),
            clearLocalStats: real.clearLocalStats,
            startStatsRefresh: real.startStatsRefresh,
            invalidateStats: real.invalidateStats,
          },
          () => true,
          englishTexts,
        ),
    ],
    [
      // The deletion itself already removed the record from this phone.
      'the deleted screen’s Continue',
      async (deps, real, prefs) => {
        await prefs.setBool('is_logged_in', false);
        await real.clearLocalStats();
        await restartAfterDeletion({
          ...deps,
          startStatsRefresh: real.startStatsRefresh,
          invalidateStats: real.invalidateStats,
        });
      },
    ],
  ];

  it.each(leaves)(
    "%s shows the empty record, not the leaving user's, when a refresh ran just before",
    async (_, leave) => {
      vi.useFakeTimers({ now: Date.now() });
      const harness = await statsHarness();
      await harness.manager.onTrackCompleted({
        trackId: 'ana-track',
        duration: 600_000,
        fileId: null,
        guide: null,
        timestamp: Date.now() - 3_600_000,
      });
      StatsManager.setInstanceForTesting(harness.manager);
      const store = createAppStore(harness.prefs);
      // The app came back to the front on the settings screen: a refresh, then "Sign Out".
      await store.set(refreshStats);
      expect((await store.get(statsProvider)).totalTracksCompleted).toBe(1);
      vi.advanceTimersByTime(1000);

      const real = createAccountDeps(store);
      const { deps } = fakeAccountDeps('ana@example.com');
      const leaving = leave(deps, real, harness.prefs);
      await vi.advanceTimersByTimeAsync(5000);
      await leaving;
      await vi.advanceTimersByTimeAsync(5000);
      // At the splash nothing reads the stats: the widget must have been told already.
      expect(harness.effects.pushStatsToHomeWidget.mock.lastCall?.[0].totalTracksCompleted).toBe(0);
      expect((await store.get(statsProvider)).totalTracksCompleted).toBe(0);
    },
  );
});
