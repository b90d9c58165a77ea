/*
 * Checks how favourites are read from and written to the preferences store, and how they travel to
 * and from the server. Most tests seed a store with raw JSON text, build a repository over it and
 * compare what it returns or leaves behind. Server answers are scripted per test, except in the
 * last one, which passes requests straight to an in-process devserver. The clock and the content
 * kit are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpApiService } from '@/backend/HttpApiService';
import { setClockForTesting, systemClock } from '@/platform/clock';
import { HttpClient } from '@/platform/http/HttpClient';
import { json } from '@/platform/http/ScriptedFetch';
import {
  createTestPreferences,
  preferencesHolding,
  UNREADABLE_STORED_TEXTS,
} from '@/platform/preferences/PreferencesStore';
import { createDevServer } from '../../../devserver/app';
import { signInAnonymously } from '../../../devserver/testSupport';
import { contentTestKit, resetContentTestKit } from '../explore/contentTestKit';
import { FavoriteItem, FavoriteItemType } from './FavoriteItem';
import { FAVORITES_KEY, FavoritesRepository, REMOVED_FAVORITES_KEY } from './FavoritesRepository';

afterEach(() => {
  resetContentTestKit();
  // Without this, the time pinned by the first test would carry over into later ones.
  setClockForTesting(null);
});

/**
 * The repository and the returned `prefs` share one store, so a test can inspect what the
 * repository wrote; `scripted` sets the answers its `api` receives.
 */
async function repositoryWith(prefs: Record<string, string>) {
  const kit = await contentTestKit(prefs);
  return { ...kit, repo: new FavoritesRepository(kit.api, kit.prefs) };
}

describe('the stored list', () => {
  it('reads a missing time as now and an unknown or differently cased type as a track', async () => {
    // Pinning the clock makes the fallback exact: item a has no timestamp and must come out with
    // 4242, while b keeps its own 7.
    setClockForTesting({ ...systemClock, now: () => 4242 });
    const { repo } = await repositoryWith({
      [FAVORITES_KEY]: JSON.stringify([
        { id: 'a', title: 'A', coverUrl: null, subtitle: null, path: null, type: 'Pack' },
        { id: 'b', title: 'B', coverUrl: 'c', subtitle: 's', path: 'p', type: 'pack', timestamp: 7 },
      ]),
    });
    const [a, b] = repo.loadLocal();
    expect([a?.type, a?.timestamp]).toEqual([FavoriteItemType.track, 4242]);
    expect([b?.type, b?.timestamp, b?.coverUrl]).toEqual([FavoriteItemType.pack, 7, 'c']);
  });

  it.each([
    ['a title that is not text', { id: 'a', title: 3, type: 'track', timestamp: 1 }],
    ['a cover that is not text', { id: 'a', title: 'A', coverUrl: 1, type: 'track', timestamp: 1 }],
    ['no object at all', 'a'],
  ])('leaves out an element with %s and keeps the rest', async (_name, bad) => {
    // Placed after the bad element, so the read has to carry on past the failure to reach it.
    const good = { id: 'b', title: 'B', type: 'track', timestamp: 2 };
    const { repo } = await repositoryWith({ [FAVORITES_KEY]: JSON.stringify([bad, good]) });
    expect(repo.loadLocal().map((i) => i.id)).toEqual(['b']);
  });

  it('fails the whole read on a body that is not a list', async () => {
    // This is valid JSON, so parsing succeeds and it is the list check in `loadLocal` that throws.
    const { repo } = await repositoryWith({ [FAVORITES_KEY]: JSON.stringify({ id: 'a' }) });
    expect(() => repo.loadLocal()).toThrow();
  });

  // Read as no favourites, the next add would store a one-item list over the user's.
  it.each(UNREADABLE_STORED_TEXTS)('fails the read of a stored value %s', async (_, raw) => {
    const { store } = await preferencesHolding(FAVORITES_KEY, raw);
    // Only the kit's `api` is used here; the repository reads from the store that holds the
    // unreadable text.
    const kit = await contentTestKit({});
    const repo = new FavoritesRepository(kit.api, store);
    expect(() => repo.loadLocal()).toThrow();
  });

  it('writes every key, absent values as null, and removes the tombstone key when none are left', async () => {
    // The tombstone key is seeded so that its absence at the end proves a removal.
    const { repo, prefs } = await repositoryWith({ [REMOVED_FAVORITES_KEY]: '{"x":1}' });
    await repo.saveLocal([
      new FavoriteItem({ id: 'a', title: 'A', type: FavoriteItemType.pack, timestamp: 2 }),
    ]);
    expect(JSON.parse(prefs.getString(FAVORITES_KEY) ?? '')).toEqual([
      { id: 'a', title: 'A', coverUrl: null, subtitle: null, path: null, type: 'pack', timestamp: 2 },
    ]);
    await repo.saveRemoved(new Map());
    expect(prefs.containsKey(REMOVED_FAVORITES_KEY)).toBe(false);
  });
});

describe('the server list', () => {
  it('leaves out an element without its time and keeps the rest', async () => {
    const { repo, scripted } = await repositoryWith({});
    // Unlike a stored item, a server item gets no fallback time. Entry b also lacks the integer
    // timestamp `uploadFormOf` requires, so it is not kept for later uploads either.
    scripted.on('GET /favorites', () =>
      json(200, [
        { id: 'a', title: 'A', type: 'track', timestamp: 1 },
        { id: 'b', title: 'B', type: 'track' },
      ]),
    );
    expect((await repo.fetchRemote()).map((i) => i.id)).toEqual(['a']);
  });

  it('fails the whole fetch when the list is not a list', async () => {
    const { repo, scripted } = await repositoryWith({});
    scripted.on('GET /favorites', () => json(200, { results: { id: 'a' } }));
    await expect(repo.fetchRemote()).rejects.toThrow();
  });

  it('round-trips through the devserver: ids, types and times go up, titles come back', async () => {
    const server = createDevServer({ mode: 'test' });
    const prefs = await createTestPreferences();
    const api = new HttpApiService({
      baseUrl: 'http://devserver/api/',
      http: new HttpClient({ fetch: (input, init) => server.fetch(input, init), online: () => true }),
      preferences: async () => prefs,
    });
    api.setBearerToken((await signInAnonymously(server, 'favorites-client')).access_token);
    const repo = new FavoritesRepository(api, prefs);
    const packs = (await api.get('packs')).data as ReadonlyArray<{ id: string; title: string }>;
    const pack = packs[0]!;
    // The title sent differs from the pack's own, so getting `pack.title` back shows that it came
    // from the server. A new repository holds no unreadable entries, so this one item is the whole
    // upload.
    await repo.pushRemote([
      new FavoriteItem({ id: pack.id, title: 'ignored', type: FavoriteItemType.pack, timestamp: 99 }),
    ]);
    const back = await repo.fetchRemote();
    expect(back.map((i) => [i.id, i.type, i.timestamp, i.title, i.coverUrl])).toEqual([
      [pack.id, FavoriteItemType.pack, 99, pack.title, null],
    ]);
  });
});
