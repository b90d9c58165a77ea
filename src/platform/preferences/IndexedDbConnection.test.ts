/*
 * Checks how the preferences get, lose and replace their database connection, using an in-memory
 * fake of the few IndexedDB calls they need. The factory owns the data and hands the same map to
 * each connection, so what one connection wrote is still there for the next. Requests and
 * transactions answer in a microtask, after the caller has had time to attach its handlers. The
 * tests then close or block connections and look at the shared map and at the `closed` flags.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferencesBackend } from './browser';
import { openPreferencesDb } from './indexedDbRead';
import { PreferencesStore } from './PreferencesStore';

/** One connection of a tiny in-memory IndexedDB: enough for the preferences' open, read and write. */
class FakeConnection {
  closed = false;
  onversionchange: (() => void) | null = null;
  /**
   * Reports the object store as present, in line with an open that never asks for an upgrade.
   */
  readonly objectStoreNames = { contains: () => true };
  constructor(private readonly data: Map<string, string>) {}

  close(): void {
    this.closed = true;
  }

  transaction(): unknown {
    // Dropping the connection with `close` fires no event here, so this throw is how a later write
    // finds out that it must open again.
    if (this.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
    const data = this.data;
    const tx = {
      oncomplete: null as (() => void) | null,
      onerror: null,
      onabort: null,
      objectStore: () => ({
        // Keys and values are listed from the same map in the same order, so entry i of one
        // belongs to entry i of the other.
        getAllKeys: () => ({ result: [...data.keys()] }),
        getAll: () => ({ result: [...data.values()] }),
        put: (value: string, key: string) => data.set(key, value),
        delete: (key: string) => data.delete(key),
        clear: () => data.clear(),
      }),
    };
    // The map has already changed by now; only the completion is late, so that `oncomplete` can be
    // set after this method returns.
    queueMicrotask(() => tx.oncomplete?.());
    return tx;
  }
}

/** Opens answer with a new connection each; `blockNext` makes the next open report blocked first. */
class FakeFactory {
  readonly data = new Map<string, string>();
  readonly connections: FakeConnection[] = [];
  blockNext = false;

  open(): unknown {
    const connection = new FakeConnection(this.data);
    this.connections.push(connection);
    const request = {
      result: connection,
      onsuccess: null as (() => void) | null,
      onerror: null,
      onupgradeneeded: null,
      onblocked: null as (() => void) | null,
    };
    const blocked = this.blockNext;
    // Reset at once, so only this open is blocked and a retry goes through.
    this.blockNext = false;
    // A blocked request still succeeds afterwards, which is how a connection can arrive when
    // nobody is waiting for it.
    queueMicrotask(() => {
      if (blocked) request.onblocked?.();
      request.onsuccess?.();
    });
    return request;
  }
}

/** localStorage as a plain map. */
function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // Null past the last index, as in the real Storage.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('the preferences database connection', () => {
  it('moves localStorage values only into keys the database lacks, so a start that fell back does not overwrite them', async () => {
    const factory = new FakeFactory();
    const text = (v: string) => JSON.stringify({ t: 's', v });
    factory.data.set('clientId', text('the-users-id'));
    // Left by a start on which the database failed: it began empty and made up its own.
    const legacy = memoryStorage({
      'lumari.pref.clientId': text('made-up-id'),
      'lumari.pref.only_there': text('x'),
    });
    const store = await PreferencesStore.load(
      new IndexedDbPreferencesBackend(factory as unknown as IDBFactory, legacy, 'prefs'),
    );
    expect([store.getString('clientId'), store.getString('only_there')]).toEqual(['the-users-id', 'x']);
    // The legacy storage ends up empty: `clientId` is removed there too, although its value lost
    // to the one in the database.
    expect([factory.data.get('clientId'), factory.data.get('only_there'), legacy.length]).toEqual([
      text('the-users-id'),
      text('x'),
      0,
    ]);
  });

  it.each<[string, (c: FakeConnection) => void]>([
    ['another tab upgrades the database', (c) => c.onversionchange?.()],
    ['the browser drops the connection', (c) => c.close()],
  ])('when %s, the next write opens again and is stored', async (_name, loseConnection) => {
    const factory = new FakeFactory();
    const store = await PreferencesStore.load(
      new IndexedDbPreferencesBackend(factory as unknown as IDBFactory, null, 'prefs'),
    );
    const first = factory.connections[0];
    if (!first) throw new Error('no connection opened');
    loseConnection(first);
    // Closed, so the other tab's upgrade is not held up by this one.
    expect(first.closed).toBe(true);
    // The first connection is closed by now, so this value can only reach the shared map through a
    // second one.
    await store.setString('theme_preference', 'dark');
    expect(factory.data.get('theme_preference')).toBe(JSON.stringify({ t: 's', v: 'dark' }));
  });

  it('closes a connection that arrives after the open was given up as blocked', async () => {
    const factory = new FakeFactory();
    factory.blockNext = true;
    await expect(openPreferencesDb(factory as unknown as IDBFactory, 'prefs')).rejects.toThrow('blocked');
    await Promise.resolve();
    expect(factory.connections.map((c) => c.closed)).toEqual([true]);
  });
});
