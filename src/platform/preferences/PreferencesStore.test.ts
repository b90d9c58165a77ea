import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { PREFERENCES_NOT_INITIALISED, sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { getPreferencesStore, setPreferencesStoreForTesting } from './index';
import { MemoryPreferencesBackend, PreferencesStore } from './PreferencesStore';

describe('preferences store', () => {
  it('keeps value types across a reload from the backend', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.load(backend);
    await Promise.all([
      store.setBool('b', true),
      store.setInt('i', 3),
      store.setDouble('d', 1.5),
      store.setString('s', 'x'),
      store.setStringList('l', ['a', 'b']),
    ]);
    const again = await PreferencesStore.load(backend);
    expect([
      again.getBool('b'),
      again.getInt('i'),
      again.getDouble('d'),
      again.getString('s'),
      again.getStringList('l'),
    ]).toEqual([true, 3, 1.5, 'x', ['a', 'b']]);
  });

  it('reads are synchronous and see a write at once', async () => {
    const store = await PreferencesStore.load(new MemoryPreferencesBackend());
    void store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
  });

  it('a typed read of another type reads as unset, logs the key once but never the value, and a write repairs it', async () => {
    const lines: LogLine[] = [];
    AppLogger.setSink((line) => lines.push(line));
    try {
      const store = await PreferencesStore.load(new MemoryPreferencesBackend());
      await store.setString('is_logged_in', 'secret-looking text');
      expect(store.getBool('is_logged_in')).toBeNull();
      expect(store.getBool('is_logged_in')).toBeNull();
      expect(store.getBool('missing')).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]?.context).toMatchObject({
        preference: 'is_logged_in',
        wanted: 'bool',
        found: 'string',
      });
      expect(JSON.stringify(lines)).not.toContain('secret-looking');
      await store.setBool('is_logged_in', false);
      expect(store.getBool('is_logged_in')).toBe(false);
    } finally {
      AppLogger.setSink(null);
    }
  });

  it('writes reach the backend in order, so the last value wins', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.load(backend);
    void store.setInt('n', 1);
    void store.setInt('n', 2);
    await store.flush();
    expect((await PreferencesStore.load(backend)).getInt('n')).toBe(2);
  });

  it('values the backend holds in a foreign form are skipped, their text kept for a rescue until the key is written', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set('raw', 'plain text');
    backend.data.set('cut', '{"t":"s","v":"{\\"audioComp');
    const store = await PreferencesStore.load(backend);
    expect(store.containsKey('raw')).toBe(false);
    expect(store.getString('cut')).toBeNull();
    expect(store.undecodableText('cut')).toBe('{"t":"s","v":"{\\"audioComp');
    await store.setString('cut', 'fresh');
    await store.remove('raw');
    expect([store.undecodableText('cut'), store.undecodableText('raw')]).toEqual([null, null]);
  });

  it('the provider fails when read before the store was provided', () => {
    expect(() => createStore().get(sharedPreferencesProvider)).toThrow(PREFERENCES_NOT_INITIALISED);
  });

  it('a write through the provider is visible through the platform accessor', async () => {
    const store = await PreferencesStore.load(new MemoryPreferencesBackend());
    setPreferencesStoreForTesting(store);
    await createAppStore(store).get(sharedPreferencesProvider).setBool('seen', true);
    expect((await getPreferencesStore()).getBool('seen')).toBe(true);
    setPreferencesStoreForTesting(null);
  });
});
