/*
 * Runs the IndexedDB backend against the browser's own `indexedDB` and `localStorage`. A restart
 * is played by loading a second PreferencesStore, either from the same backend or from a new one
 * with the same database name, so what it reads must have come through the database and not from
 * the first store's memory. Database names are recorded as they are made, and the databases are
 * deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbPreferencesBackend } from './browser';
import { readPreferencesEarly, takeEarlyPreferencesRead } from './indexedDbRead';
import { PreferencesStore } from './PreferencesStore';

let dbNames: string[] = [];
function freshName(): string {
  // The count tells apart names made within one test; the time does so across tests, because the
  // list is emptied after each.
  const name = `prefs-test-${dbNames.length}-${Date.now()}`;
  dbNames.push(name);
  return name;
}
/**
 * The defaults are evaluated per call, so `backend()` gets a new database each time; pass a name
 * to open the same one again.
 */
function backend(legacy: Storage | null = null, name = freshName(), factory = indexedDB) {
  return new IndexedDbPreferencesBackend(factory, legacy, name);
}

afterEach(() => {
  // The deletion is not awaited. Later tests use new names and so do not depend on it having
  // finished.
  for (const name of dbNames) indexedDB.deleteDatabase(name);
  dbNames = [];
  localStorage.clear();
});

describe('browser preferences in IndexedDB', () => {
  it('keeps typed values, removals and a clear across a reload', async () => {
    const b = backend();
    const store = await PreferencesStore.load(b);
    await Promise.all([store.setBool('b', true), store.setInt('i', 3), store.setStringList('l', ['x'])]);
    await store.setString('gone', 'soon');
    await store.remove('gone');
    const again = await PreferencesStore.load(b);
    expect([
      again.getBool('b'),
      again.getInt('i'),
      again.getStringList('l'),
      again.containsKey('gone'),
    ]).toEqual([true, 3, ['x'], false]);
    await again.clear();
    expect((await PreferencesStore.load(b)).getKeys().size).toBe(0);
  });

  it('moves the values an older build kept in localStorage, and frees them there', async () => {
    localStorage.setItem('lumari.pref.theme_preference', JSON.stringify({ t: 's', v: 'light' }));
    localStorage.setItem('unrelated', 'stays');
    const b = backend(localStorage);
    expect((await PreferencesStore.load(b)).getString('theme_preference')).toBe('light');
    expect(localStorage.getItem('lumari.pref.theme_preference')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('stays');
    // Still there on the next start, now from the database.
    expect((await PreferencesStore.load(b)).getString('theme_preference')).toBe('light');
  });

  it('starts from what the first script read, once, and writes on through it', async () => {
    const name = freshName();
    await (await PreferencesStore.load(backend(null, name))).setString('theme_preference', 'light');
    readPreferencesEarly(indexedDB, name);
    const store = await PreferencesStore.load(backend(null, name));
    expect(store.getString('theme_preference')).toBe('light');
    // The load above already took the early read. Were it handed out again, a later load could
    // start from the old 'light'.
    expect(takeEarlyPreferencesRead(indexedDB, name)).toBeNull();
    await store.setString('theme_preference', 'dark');
    expect((await PreferencesStore.load(backend(null, name))).getString('theme_preference')).toBe('dark');
  });

  it('reads again, rather than starting empty, when the early read failed', async () => {
    const name = freshName();
    await (await PreferencesStore.load(backend(null, name))).setInt('streak_goal', 5);
    let opens = 0;
    const firstOpenFails = {
      open: (n: string, v?: number) => {
        opens += 1;
        // Only the first open fails; later ones go to the real database, where the goal of 5 is
        // already stored.
        if (opens > 1) return indexedDB.open(n, v);
        const failing = {} as IDBOpenDBRequest;
        // Fails in a later task, because the caller can set `onerror` only once it has the
        // request.
        setTimeout(() => failing.onerror?.(new Event('error')));
        return failing;
      },
    } as unknown as IDBFactory;
    readPreferencesEarly(firstOpenFails, name);
    const store = await PreferencesStore.load(backend(null, name, firstOpenFails));
    expect(store.getInt('streak_goal')).toBe(5);
    // One open for the failed early read and one for the load's own attempt.
    expect(opens).toBe(2);
  });

  it('holds far more than the 5 MB localStorage allows', async () => {
    const b = backend();
    const store = await PreferencesStore.load(b);
    const big = 'x'.repeat(1_000_000);
    // Eight values of 1,000,000 characters each, all kept at the same time under their own keys.
    for (let i = 0; i < 8; i++) await store.setString(`big_${i}`, big);
    expect((await PreferencesStore.load(b)).getString('big_7')?.length).toBe(1_000_000);
  });
});
