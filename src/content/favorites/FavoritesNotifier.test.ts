/*
 * Exercises the favourites from first read to sign-out: the saved list, the merge with the
 * server's list, uploads, removal tombstones and the account hooks. Each test seeds storage and
 * scripted answers through `setUp`, then triggers the build, usually by setting
 * `favoritesNotifierProvider`. The build shows the saved list at once and syncs in the background,
 * so `settle` must run before the merged result is judged. Results are checked in three places:
 * the ids shown, the JSON saved and the bodies posted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountFavoritesProvider } from '@/backend/account/accountFavorites';
import { clock } from '@/platform/clock';
import { json } from '@/platform/http/ScriptedFetch';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { contentTestKit, deferred, resetContentTestKit } from '../explore/contentTestKit';
import { FavoriteItem, FavoriteItemType } from './FavoriteItem';
import { type FavoritesNotifier, favoritesListOf } from './FavoritesNotifier';
import { FAVORITES_KEY, REMOVED_FAVORITES_KEY } from './FavoritesRepository';
import { connectFavorites, favoritesNotifierProvider, favoritesProvider } from './favoritesProviders';

afterEach(resetContentTestKit);

/** A store whose writes can be made to fail, as a full disk would. */
class FlakyBackend extends MemoryPreferencesBackend {
  /**
   * Looked at on each write, so a test can let the set-up succeed and break only a later save.
   */
  failWrites = false;
  override async set(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    await super.set(key, raw);
  }
}

/** A store whose writes wait while `hold` is set, as a slow disk would. */
class SlowBackend extends MemoryPreferencesBackend {
  /**
   * Looked at when a write starts: one already waiting goes on only when this promise resolves,
   * even if `hold` has been set back to null.
   */
  hold: Promise<void> | null = null;
  override async set(key: string, raw: string): Promise<void> {
    if (this.hold) await this.hold;
    await super.set(key, raw);
  }
}

/**
 * The saved form, with a cover and a title such as `Title a`. `remote('a', 1)` has the same id but
 * another title and a path, so the two can only be matched by id.
 */
const stored = (id: string, timestamp: number, type = 'track') => ({
  id,
  title: `Title ${id}`,
  coverUrl: `cover-${id}`,
  subtitle: null,
  path: null,
  type,
  timestamp,
});
const remote = (id: string, timestamp: number, type = 'track') => ({
  id,
  title: `Server ${id}`,
  subtitle: null,
  path: `tracks/${id}`,
  type,
  timestamp,
});
/**
 * The default time, 500, is later than the small times of the seeded items, so a newest-first
 * merge puts `mine` (500) before `theirs` (1).
 */
const newItem = (id: string, timestamp = 500) =>
  new FavoriteItem({ id, title: id, type: FavoriteItemType.pack, timestamp });

async function setUp(options: {
  local?: ReadonlyArray<unknown>;
  tombstones?: Record<string, number>;
  server?: ReadonlyArray<unknown> | (() => Promise<Response>);
  backend?: MemoryPreferencesBackend;
}) {
  const backend = options.backend ?? new MemoryPreferencesBackend();
  const prefs = await PreferencesStore.load(backend);
  // Seeding has to come before a provider is read, because the first build takes the list from
  // storage as it stands.
  if (options.local) await prefs.setString(FAVORITES_KEY, JSON.stringify(options.local));
  if (options.tombstones) await prefs.setString(REMOVED_FAVORITES_KEY, JSON.stringify(options.tombstones));
  const kit = await contentTestKit({}, prefs);
  const server = options.server ?? [];
  // A function lets a test change the answer between requests or hold it back; a plain list is
  // answered the same way every time.
  kit.scripted.on('GET /favorites', () => (typeof server === 'function' ? server() : json(200, server)));
  kit.scripted.on('POST /favorites', () => json(200, { success: true }));
  // Bodies in the order they were sent. An upload of an empty list appears as `[]` and still
  // counts, unlike no upload at all.
  const posts = () => kit.scripted.callsTo('POST /favorites').map((c) => JSON.parse(c.body ?? 'null'));
  // A state without a list also reads as `[]`, so an empty result alone does not show that loading
  // succeeded.
  const ids = () => (favoritesListOf(kit.store.get(favoritesProvider)) ?? []).map((i) => i.id);
  const settle = async () => {
    // Twenty timer turns let chains of scripted answers and saves run out. A request waiting on a
    // `deferred` stays pending.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ...kit, backend, posts, ids, settle };
}

describe('build and sync', () => {
  it('a server favourite without a title is left out: the good ones show and upload, and it stays on the server', async () => {
    const { title: _missing, ...untitled } = remote('x', 30);
    const t = await setUp({ local: [stored('a', 10)], server: [remote('b', 20), untitled] });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    expect(t.ids()).toEqual(['b', 'a']);
    // The list sent stands for everything on the server, so leaving `x` out would remove it there.
    // It follows the shown items although its time, 30, is the newest.
    expect(t.posts()).toEqual([
      [
        { id: 'b', type: 'track', timestamp: 20 },
        { id: 'a', type: 'track', timestamp: 10 },
        { id: 'x', type: 'track', timestamp: 30 },
      ],
    ]);
    await notifier.addFavorite(newItem('c'));
    expect(t.posts()[1]).toContainEqual({ id: 'x', type: 'track', timestamp: 30 });
  });

  it('a favourite whose server copy lost its title can still be removed: it is not sent back up', async () => {
    // The track left the catalogue, so the server lists it without a title.
    const { title: _missing, ...untitled } = remote('x', 10);
    const t = await setUp({ local: [stored('x', 10), stored('a', 5)], server: [untitled, remote('a', 5)] });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    expect(t.ids()).toEqual(['x', 'a']);
    // The untitled `x` still counts among the server's ids: both sides hold x and a, so there is
    // nothing to send.
    expect(t.posts()).toEqual([]);

    await notifier.removeFavorite('x');
    // The server still answers with its old copy, as when the removal's upload was lost.
    await notifier.syncWithServer();
    expect(t.ids()).toEqual(['a']);
    expect(JSON.parse(t.prefs.getString(REMOVED_FAVORITES_KEY) ?? '{}')).toHaveProperty('x');
    // One upload comes from the removal. The other comes from the sync, where the merged ids (a)
    // differ from the server's (x and a).
    expect(t.posts()).toEqual([
      [{ id: 'a', type: 'track', timestamp: 5 }],
      [{ id: 'a', type: 'track', timestamp: 5 }],
    ]);
  });

  it('shows the local list at once, then the merge newest first, saved, and uploaded when ids differ', async () => {
    const t = await setUp({ local: [stored('a', 10)], server: [remote('b', 20)] });
    const notifier = t.store.set(favoritesNotifierProvider);
    // Read before anything is awaited: the saved list must show without waiting for the server.
    expect(t.ids()).toEqual(['a']);
    await t.settle();
    expect(t.ids()).toEqual(['b', 'a']);
    expect(JSON.parse(t.prefs.getString(FAVORITES_KEY) ?? '[]').map((x: { id: string }) => x.id)).toEqual([
      'b',
      'a',
    ]);
    expect(t.posts()).toEqual([
      [
        { id: 'b', type: 'track', timestamp: 20 },
        { id: 'a', type: 'track', timestamp: 10 },
      ],
    ]);
    expect(notifier.loadGeneration).toBe(1);
  });

  it('uploads nothing when the server and merged id sets match, even with other titles', async () => {
    // The times differ as well, 10 here and 5 on the server, and that causes no upload either.
    const t = await setUp({ local: [stored('a', 10)], server: [remote('a', 5)] });
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    expect(t.ids()).toEqual(['a']);
    expect(t.posts()).toEqual([]);
  });

  it('a removal not yet seen by the server keeps the item out; a later sync without it drops the tombstone', async () => {
    let serverList = [remote('gone', 10)];
    // The function reads `serverList` at each request, so assigning a new list changes what the
    // next sync sees.
    const t = await setUp({ local: [], server: () => Promise.resolve(json(200, serverList)) });
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    await t.store.set(favoritesNotifierProvider).removeFavorite('gone');
    expect(t.ids()).toEqual([]);
    expect(JSON.parse(t.prefs.getString(REMOVED_FAVORITES_KEY) ?? '{}')).toHaveProperty('gone');

    // The upload of the removal went through, but this fetch still answers with the old list.
    await t.store.set(favoritesNotifierProvider).syncWithServer();
    expect(t.ids()).toEqual([]);
    // The server still lists `gone`, so the tombstone has to stay; without it the next sync would
    // bring the item back.
    expect(t.prefs.containsKey(REMOVED_FAVORITES_KEY)).toBe(true);

    serverList = [];
    // Moves the clock on, so that the next sync starts later than the removal and not within the
    // same millisecond.
    await new Promise((r) => setTimeout(r, 2));
    await t.store.set(favoritesNotifierProvider).syncWithServer();
    expect(t.prefs.containsKey(REMOVED_FAVORITES_KEY)).toBe(false);
  });

  it('an unreadable local list is an error; the retry sync replaces it with the server list and overwrites it', async () => {
    const t = await setUp({ server: [] });
    await t.prefs.setString(FAVORITES_KEY, '{not json');
    const notifier = t.store.set(favoritesNotifierProvider);
    expect(t.store.get(favoritesProvider).state).toBe('hasError');
    await t.settle();
    // A failed read must not start a sync by itself. Only the explicit call below may overwrite
    // the unreadable text.
    expect(t.scripted.callsTo('GET /favorites')).toHaveLength(0);
    await notifier.syncWithServer();
    expect(t.store.get(favoritesProvider).state).toBe('hasData');
    expect(t.prefs.getString(FAVORITES_KEY)).toBe('[]');
  });

  it('a server failure leaves the local list as shown and saved', async () => {
    const t = await setUp({ local: [stored('a', 1)], server: () => Promise.resolve(json(500, {})) });
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    expect(t.ids()).toEqual(['a']);
    // A failed fetch is not an empty server list: taken as one, it would make `a` look new and
    // send it up.
    expect(t.posts()).toEqual([]);
  });

  it('a clear on logout during the server fetch leaves the list empty', async () => {
    const answer = deferred<Response>();
    const t = await setUp({ local: [stored('a', 1)], server: () => answer.promise });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    // The fetch is still waiting on `answer`, so the clear falls between the request and its
    // reply.
    await notifier.clearOnLogout();
    // This late reply belongs to the list before the clear, and must be neither shown, saved nor
    // uploaded.
    answer.resolve(json(200, [remote('b', 2)]));
    await t.settle();
    expect(t.ids()).toEqual([]);
    expect(t.prefs.containsKey(FAVORITES_KEY)).toBe(false);
    expect(t.posts()).toEqual([]);
  });
});

describe('add and remove', () => {
  it('nothing is uploaded before a merge with the server has succeeded on this device', async () => {
    let serverUp = false;
    const t = await setUp({
      server: () => Promise.resolve(serverUp ? json(200, [remote('theirs', 1)]) : json(503, {})),
    });
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    await t.store.set(favoritesNotifierProvider).addFavorite(newItem('mine'));
    expect(t.ids()).toEqual(['mine']);
    // An upload now would hold only `mine` and wipe out `theirs`, which this device has not yet
    // seen.
    expect(t.posts()).toEqual([]);

    serverUp = true;
    await t.store.set(favoritesNotifierProvider).syncWithServer();
    expect(t.posts()).toEqual([
      [
        { id: 'mine', type: 'pack', timestamp: 500 },
        { id: 'theirs', type: 'track', timestamp: 1 },
      ],
    ]);
  });

  it('after a clear on logout nothing is uploaded until the next merge', async () => {
    const t = await setUp({ local: [] });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    // The clear takes back the leave to upload that the first merge gave, so the add below stays
    // on the device.
    await notifier.clearOnLogout();
    await notifier.addFavorite(newItem('p'));
    expect(t.posts()).toEqual([]);
    await notifier.syncWithServer();
    expect(t.posts()).toEqual([[{ id: 'p', type: 'pack', timestamp: 500 }]]);
  });

  it('after a merge: adding appends and uploads; removing the last one uploads an empty list', async () => {
    const t = await setUp({ local: [] });
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    const notifier = t.store.set(favoritesNotifierProvider);
    await notifier.addFavorite(newItem('p'));
    // Adding an id already in the list and removing an absent one change nothing and send nothing:
    // four calls, two uploads.
    await notifier.addFavorite(newItem('p'));
    await notifier.removeFavorite('absent');
    await notifier.removeFavorite('p');
    expect(t.posts()).toEqual([[{ id: 'p', type: 'pack', timestamp: 500 }], []]);
  });

  it('an upload carries what another device put on the server since, but not what was removed here', async () => {
    let serverList = [remote('a', 1), remote('b', 2)];
    const t = await setUp({ server: () => Promise.resolve(json(200, serverList)) });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    // `theirs` reaches the server after this device has merged, so an upload must read the
    // server's list again to carry it along.
    serverList = [remote('a', 1), remote('b', 2), remote('theirs', 3)];
    await notifier.removeFavorite('b');
    await notifier.addFavorite(newItem('mine'));
    // Uploading does not merge: `theirs` goes up but is not shown here. `mine` (500) stands after
    // `a` (1) because adding appends, while a merge sorts newest first.
    expect(t.ids()).toEqual(['a', 'mine']);
    // The server's answers still list `b`, yet neither upload holds it, since it was removed here.
    expect(t.posts().map((body) => body.map((f: { id: string }) => f.id))).toEqual([
      ['a', 'theirs'],
      ['a', 'mine', 'theirs'],
    ]);

    // Without the server's list nothing is sent: it could replace another device's favourites.
    serverList = [];
    t.scripted.on('GET /favorites', () => json(503, {}));
    await notifier.addFavorite(newItem('offline'));
    expect(t.posts()).toHaveLength(2);
  });

  it('adding takes the id off the tombstones', async () => {
    const recent = clock().now() - 1_000;
    const t = await setUp({
      local: [],
      tombstones: { p: recent, q: recent },
      server: [remote('q', 1)],
    });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    await notifier.addFavorite(newItem('p'));
    expect(t.ids()).toEqual(['p']);
    // Only `p` was added again. `q` is still on the server, so its tombstone must stay, with its
    // time unchanged, to keep it out.
    expect(JSON.parse(t.prefs.getString(REMOVED_FAVORITES_KEY) ?? '{}')).toEqual({ q: recent });
  });

  it('a removal whose save is still under way when a sync merges stays removed, here and on the server', async () => {
    const backend = new SlowBackend();
    const answer = deferred<Response>();
    let fetches = 0;
    const t = await setUp({
      local: [stored('a', 1)],
      backend,
      // The first fetch serves the sync of the build. Later ones wait on `answer`, which holds the
      // second sync open until the test lets it go.
      server: () => (++fetches === 1 ? Promise.resolve(json(200, [remote('a', 1)])) : answer.promise),
    });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    const sync = notifier.syncWithServer();
    await t.settle();
    const disk = deferred<void>();
    // Must be set before the removal starts, as the backend looks at `hold` when a write begins.
    backend.hold = disk.promise;
    const removal = notifier.removeFavorite('a');
    // The server still lists the favourite, and answers while the removal is being saved.
    answer.resolve(json(200, [remote('a', 1)]));
    await t.settle();
    // Clearing `hold` lets new writes go straight through; resolving `disk` then frees those
    // already waiting.
    backend.hold = null;
    disk.resolve();
    await Promise.all([removal, sync]);
    await t.settle();
    expect(t.ids()).toEqual([]);
    expect(JSON.parse(t.prefs.getString(FAVORITES_KEY) ?? 'null')).toEqual([]);
    // Also true when nothing was uploaded: what counts is that no upload puts `a` back on the
    // server.
    expect(t.posts().every((body) => body.length === 0)).toBe(true);
  });

  // Both changes run through the failure cases below: one brings a new id, the other takes away an
  // id held both locally and on the server.
  const changes = [
    ['adding', (n: FavoritesNotifier) => n.addFavorite(newItem('new'))],
    ['removing', (n: FavoritesNotifier) => n.removeFavorite('a')],
  ] as const;

  it.each(changes)(
    'a failed local save while %s puts the previous list back, with no tombstone and no upload',
    async (_name, act) => {
      const backend = new FlakyBackend();
      const t = await setUp({ local: [stored('a', 1)], server: [remote('a', 1)], backend });
      const notifier = t.store.set(favoritesNotifierProvider);
      await t.settle();
      const before = t.store.get(favoritesProvider);
      backend.failWrites = true;
      // The failure arrives as the value `false`, not as a rejection, so a caller has to look at
      // the result.
      await expect(act(notifier)).resolves.toBe(false);
      // `toBe` asks for the very same state object, so an equal list built anew would not pass.
      expect(t.store.get(favoritesProvider)).toBe(before);
      expect(t.prefs.containsKey(REMOVED_FAVORITES_KEY)).toBe(false);
      expect(t.posts()).toEqual([]);
    },
  );

  it.each(changes)('%s with a stored list that cannot be read leaves it as stored', async (_name, act) => {
    // Cutting the encoded list after 20 characters leaves its quotation mark open, so the stored
    // entry is not valid JSON.
    const damaged = `{"t":"s","v":${JSON.stringify(JSON.stringify([stored('a', 1)])).slice(0, 20)}`;
    const backend = new MemoryPreferencesBackend();
    // Written straight to the backend, because `setString` would encode the text as a proper
    // entry.
    backend.data.set(FAVORITES_KEY, damaged);
    const t = await setUp({ server: [remote('a', 1)], backend });
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    await expect(act(notifier)).resolves.toBe(false);
    // Waits for queued writes, so that a late overwrite cannot slip past the next check.
    await t.prefs.flush();
    expect(backend.data.get(FAVORITES_KEY)).toBe(damaged);
    expect(t.store.get(favoritesProvider).state).toBe('hasError');
    expect(t.posts()).toEqual([]);
  });
});

describe('favoritesProvider', () => {
  it('builds once when first watched; a refresh reads the list again and syncs anew', async () => {
    const t = await setUp({ local: [stored('a', 1)], server: [remote('a', 1)] });
    const unsubscribe = t.store.sub(favoritesProvider, () => {});
    await t.settle();
    expect(t.scripted.callsTo('GET /favorites')).toHaveLength(1);
    await t.prefs.setString(FAVORITES_KEY, JSON.stringify([stored('a', 1), stored('z', 0)]));
    // Setting the provider without a value is the refresh. Storage was changed just before, which
    // tells a new read from a redraw of the old list.
    t.store.set(favoritesProvider);
    // `z` shows before the server has been given time to answer, so it comes from storage.
    expect(t.ids()).toEqual(['a', 'z']);
    await t.settle();
    expect(t.scripted.callsTo('GET /favorites')).toHaveLength(2);
    unsubscribe();
  });
});

describe('connectFavorites', () => {
  it('lets the account flows clear and reload the favourites', async () => {
    const t = await setUp({ local: [stored('a', 1)], server: [remote('a', 1)] });
    const disconnect = connectFavorites(t.store);
    t.store.set(favoritesNotifierProvider);
    await t.settle();
    await t.store.get(accountFavoritesProvider).clearOnLogout();
    expect(t.ids()).toEqual([]);
    expect(t.prefs.containsKey(FAVORITES_KEY)).toBe(false);
    // Storage was emptied by the clear, so the `a` that shows after this must come from the
    // server's list.
    t.store.get(accountFavoritesProvider).invalidate();
    await t.settle();
    expect(t.ids()).toEqual(['a']);
    disconnect();
  });

  // Columns: the test name, the list saved by an earlier run, whether the server is up at the
  // start, whether the upload fails (`null` means no change is made), and how many fetches and
  // posts `sendToServer` should cause.
  it.each([
    ['asks the server nothing when every change went up', [], 'up', false, 0],
    ['sends a change whose upload failed', [], 'up', true, 1],
    [
      "sends an earlier run's favourite when this run's first sync failed",
      [stored('old', 1)],
      'down',
      null,
      1,
    ],
  ])('before a sign-out %s', async (_, local, atStart, uploadFails, posts) => {
    let serverUp = atStart === 'up';
    const t = await setUp({ local, server: () => Promise.resolve(serverUp ? json(200, []) : json(503, {})) });
    const disconnect = connectFavorites(t.store);
    const notifier = t.store.set(favoritesNotifierProvider);
    await t.settle();
    // Comes after the first sync has settled: in the 'down' case that sync has already failed, and
    // nothing starts another before `sendToServer`.
    serverUp = true;
    if (uploadFails) t.scripted.on('POST /favorites', () => json(503, {}));
    // No change at all in this run in the last case: only the earlier run's list.
    if (uploadFails !== null) await notifier.addFavorite(newItem('p'));
    // Uploads work again from here, so a change left over from the failed one can go up.
    t.scripted.on('POST /favorites', () => json(200, { success: true }));
    // Counted here so that requests from the build and from the add are left out of the
    // differences below.
    const asked = t.scripted.callsTo('GET /favorites').length;
    const posted = t.posts().length;

    await t.store.get(accountFavoritesProvider).sendToServer();
    // Fetches and posts rise together, as the server's list is read before one is sent: 0 and 0
    // with nothing waiting, 1 and 1 otherwise.
    expect(t.scripted.callsTo('GET /favorites').length - asked).toBe(posts);
    expect(t.posts().length - posted).toBe(posts);
    expect(notifier.hasUnsentChange).toBe(false);
    disconnect();
  });
  it("after a sign-out that read the list, the next account's list is read and synced when shown", async () => {
    const t = await setUp({ local: [stored('old', 1)], server: [remote('old', 1)] });
    const disconnect = connectFavorites(t.store);
    // No screen is watching yet, so this call itself causes the first read. The clear that follows
    // must still leave the list to be read anew for the next account.
    await t.store.get(accountFavoritesProvider).sendToServer();
    await t.store.get(accountFavoritesProvider).clearOnLogout();
    const asked = t.scripted.callsTo('GET /favorites').length;

    // The next account's Home shows the favourites, and a star is tapped.
    const unsubscribe = t.store.sub(favoritesProvider, () => {});
    await t.settle();
    expect(t.scripted.callsTo('GET /favorites').length).toBe(asked + 1);
    await t.store.set(favoritesNotifierProvider).addFavorite(newItem('p'));
    // Nothing is uploaded before a merge, so finding `p` in the last upload also shows that the
    // new account's sync went through.
    expect(
      t
        .posts()
        .at(-1)
        ?.map((i: { id: string }) => i.id),
    ).toContain('p');
    unsubscribe();
    disconnect();
  });

  it("before a sign-out sends an earlier run's favourite when nothing read the list in this run", async () => {
    // A restart, then straight to the settings: no screen has asked for the favourites.
    const t = await setUp({ local: [stored('old', 1)], server: [] });
    const disconnect = connectFavorites(t.store);

    // Sending has to read the saved list first. `old` is missing from the server's empty list, so
    // it goes up.
    await t.store.get(accountFavoritesProvider).sendToServer();
    expect(t.posts().map((list) => list.map((i: { id: string }) => i.id))).toEqual([['old']]);
    disconnect();
  });
});
