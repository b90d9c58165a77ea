/*
 * Checks the PreferencesStore over in-memory backends: typed and strict reads, the order of
 * writes, and what happens when the backend refuses a change. A setter changes memory at once and
 * queues the backend call, so the tests look at both moments, before and after the returned
 * promise settles. Loading a second store from the same backend shows what was really stored. The
 * last tests cover the provider and the platform accessor, which must lead to the same store.
 */
import { createStore } from 'jotai';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { PREFERENCES_NOT_INITIALISED, sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { getPreferencesStore, setPreferencesStoreForTesting } from './index';
import { MemoryPreferencesBackend, PreferencesStore, UnreadablePreferenceError } from './PreferencesStore';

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
    // Not awaited on purpose: the setter updates memory before its first wait, so the read below
    // already sees the value.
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
      // A key that holds nothing is no type mismatch, so this read adds no log line; the one line
      // expected below comes from the two reads before it.
      expect(store.getBool('missing')).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]?.context).toMatchObject({
        preference: 'is_logged_in',
        wanted: 'bool',
        found: 'string',
      });
      expect(JSON.stringify(lines)).not.toContain('secret-looking');
      // Writing replaces the mistyped value and also forgets that the key was logged, so a new
      // mismatch would be reported again.
      await store.setBool('is_logged_in', false);
      expect(store.getBool('is_logged_in')).toBe(false);
    } finally {
      AppLogger.setSink(null);
    }
  });

  it('writes reach the backend in order, so the last value wins', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.load(backend);
    // Both calls are queued before either reaches the backend; the second waits for the first, so
    // 2 is stored last.
    void store.setInt('n', 1);
    void store.setInt('n', 2);
    await store.flush();
    expect((await PreferencesStore.load(backend)).getInt('n')).toBe(2);
  });

  describe('a change the backend refuses', () => {
    /** Each backend call takes the next outcome: true stores, false refuses as a full disk does. */
    class RefusingBackend extends MemoryPreferencesBackend {
      outcomes: boolean[] = [];
      private step(): void {
        // Throws before the data is touched, so a refused call leaves the backend as it was. An
        // empty list yields undefined, not false, so calls beyond the listed outcomes are stored.
        if (this.outcomes.shift() === false) throw new DOMException('full', 'QuotaExceededError');
      }
      override async set(key: string, raw: string) {
        this.step();
        await super.set(key, raw);
      }
      override async remove(key: string) {
        this.step();
        await super.remove(key);
      }
      override async clear() {
        this.step();
        await super.clear();
      }
    }
    type Change = readonly ['set', string, string] | readonly ['remove', string] | readonly ['clear'];

    // Each row gives the changes, the outcome of each backend call in turn, and what the keys must
    // hold in the end. `k` starts as 'A'. With B stored and C refused, the store falls back to B,
    // the last value the backend took, and not to A. With both refused, the first refusal changes
    // nothing because C is newer, and the second goes back to A.
    it.each<[string, ReadonlyArray<Change>, boolean[], Record<string, string | null>]>([
      ['one refused write', [['set', 'k', 'B']], [false], { k: 'A' }],
      ['a refused write to a key never stored', [['set', 'new', 'B']], [false], { new: null }],
      [
        'the first of two queued writes refused',
        [
          ['set', 'k', 'B'],
          ['set', 'k', 'C'],
        ],
        [false, true],
        { k: 'C' },
      ],
      [
        'the second of two queued writes refused',
        [
          ['set', 'k', 'B'],
          ['set', 'k', 'C'],
        ],
        [true, false],
        { k: 'B' },
      ],
      [
        'both queued writes refused',
        [
          ['set', 'k', 'B'],
          ['set', 'k', 'C'],
        ],
        [false, false],
        { k: 'A' },
      ],
      ['a refused removal', [['remove', 'k']], [false], { k: 'A' }],
      [
        'a refused clear, then a write',
        [['clear'], ['set', 'other', 'B']],
        [false, true],
        { k: 'A', other: 'B' },
      ],
    ])(
      '%s: reads show only what is stored, now and after a restart',
      async (_name, changes, outcomes, expected) => {
        const backend = new RefusingBackend();
        await (await PreferencesStore.load(backend)).setString('k', 'A');
        // A new load, so the store's record of what the backend holds starts from 'A' as read
        // back.
        const store = await PreferencesStore.load(backend);
        const notified: Array<string | null> = [];
        store.subscribe((key) => notified.push(key));
        // Set only after the setup write, which would otherwise use up the first outcome.
        backend.outcomes = outcomes;
        // All changes are issued in one go, so a later one is already in memory when an earlier
        // one is refused.
        const settled = changes.map(([op, key, value]) =>
          op === 'set' ? store.setString(key, value) : op === 'remove' ? store.remove(key) : store.clear(),
        );
        const reads = (s: PreferencesStore) =>
          Object.fromEntries(Object.keys(expected).map((k) => [k, s.getString(k)]));
        // What a screen would show before the backend has answered: with two writes queued, `k`
        // reads 'C' here even if both are refused later.
        const shown = reads(store);
        // Drops the notices of the changes themselves, leaving those sent while the changes
        // settle.
        notified.length = 0;
        // Refused changes reject, so `Promise.all` would end the test at the first of them.
        await Promise.allSettled(settled);
        const restarted = await PreferencesStore.load(backend);
        expect([reads(store), reads(restarted)]).toEqual([expected, expected]);
        // Whoever shows a value hears that it was taken back.
        const takenBack = Object.keys(expected).filter((k) => shown[k] !== expected[k]);
        // Compared as lists, so a key announced twice fails as well. For the refused clear, `k`
        // was shown as null and comes back as 'A', so exactly one notice for `k` is expected;
        // `other` kept its value and gets none.
        expect(notified.filter((k) => k !== null && takenBack.includes(k)).sort()).toEqual(takenBack.sort());
      },
    );

    it('keeps the undecodable text for a rescue when its replacement was refused', async () => {
      const backend = new RefusingBackend();
      // JSON that stops inside a string: it does not parse, so the load keeps it as undecodable
      // text instead of a value.
      backend.data.set('cut', '{"t":"s","v":"{\\"audioComp');
      const store = await PreferencesStore.load(backend);
      backend.outcomes = [false];
      await expect(store.setString('cut', 'fresh')).rejects.toThrow('full');
      // The write had already dropped the old text from memory; the refusal brings it back from
      // the record of what the backend holds.
      expect([store.getString('cut'), store.undecodableText('cut')]).toEqual([
        null,
        '{"t":"s","v":"{\\"audioComp',
      ]);
    });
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
    // Removing a key gives up its kept text just as writing it does.
    await store.remove('raw');
    expect([store.undecodableText('cut'), store.undecodableText('raw')]).toEqual([null, null]);
  });

  // The expected column holds either the result or the error class. Null is right only for a key
  // that holds nothing; a value that exists but cannot be given back as text must throw, so that
  // no caller mistakes it for a missing record.
  it.each([
    ['nothing', undefined, null],
    ['a text', '{"t":"s","v":"x"}', 'x'],
    ['a text cut off mid-write', '{"t":"s","v":"[{\\"id', UnreadablePreferenceError],
    ['another type', '{"t":"i","v":3}', UnreadablePreferenceError],
  ])('a strict text read of a key holding %s', async (_, raw, expected) => {
    const backend = new MemoryPreferencesBackend();
    // For 'nothing' the key is left out altogether, since even an empty text would count as
    // something stored.
    if (raw !== undefined) backend.data.set('k', raw);
    const store = await PreferencesStore.load(backend);
    // A class is a function at run time, which tells the throwing rows from those that return a
    // text or null.
    if (typeof expected === 'function') expect(() => store.getStoredString('k')).toThrow(expected);
    else expect(store.getStoredString('k')).toBe(expected);
  });

  it('the provider fails when read before the store was provided', () => {
    // A bare jotai store, not one from `createAppStore`, so no preferences were put into it.
    expect(() => createStore().get(sharedPreferencesProvider)).toThrow(PREFERENCES_NOT_INITIALISED);
  });

  it('a write through the provider is visible through the platform accessor', async () => {
    const store = await PreferencesStore.load(new MemoryPreferencesBackend());
    setPreferencesStoreForTesting(store);
    // Also when an expectation fails: later tests must not find this store installed.
    onTestFinished(() => setPreferencesStoreForTesting(null));
    // Written through the provider and read below through the accessor: the value is seen only if
    // both lead to the same store.
    await createAppStore(store).get(sharedPreferencesProvider).setBool('seen', true);
    expect((await getPreferencesStore()).getBool('seen')).toBe(true);
  });
});
