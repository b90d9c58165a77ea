import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbPreferencesBackend } from './browser';
import { PreferencesStore } from './PreferencesStore';

let dbNames: string[] = [];
function backend(legacy: Storage | null = null): IndexedDbPreferencesBackend {
  const name = `prefs-test-${dbNames.length}-${Date.now()}`;
  dbNames.push(name);
  return new IndexedDbPreferencesBackend(indexedDB, legacy, name);
}

afterEach(() => {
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

  it('holds far more than the 5 MB localStorage allows', async () => {
    const b = backend();
    const store = await PreferencesStore.load(b);
    const big = 'x'.repeat(1_000_000);
    for (let i = 0; i < 8; i++) await store.setString(`big_${i}`, big);
    expect((await PreferencesStore.load(b)).getString('big_7')?.length).toBe(1_000_000);
  });
});
