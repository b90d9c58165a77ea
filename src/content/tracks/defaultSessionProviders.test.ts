/*
 * Checks the rounding of session lengths and how the stored defaults for length and guide are
 * read, changed and forgotten. Each test builds its own preferences and store, acts through the
 * store's atoms, then compares two places: the atom, which changes at once, and the preferences,
 * which are polled where a write has to land first.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { TrackAudioFile, TrackVoice } from '@/backend/models/Track';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import {
  chooseSessionGuide,
  chooseSessionLength,
  DEFAULT_DURATION_KEY,
  DEFAULT_GUIDE_KEY,
  defaultDurationProvider,
  defaultGuideProvider,
  setDefaultGuideName,
} from './defaultSessionProviders';
import { sessionMinutes } from './trackChoice';

const file = (id: string, duration: number) =>
  new TrackAudioFile({ id, path: `https://m/${id}.mp3`, duration });
/**
 * File ids come from the guide's name and the position, so a voice 'Mei' with two durations holds
 * Mei-0 and Mei-1.
 */
const voice = (guideName: string | null, ...durations: number[]) =>
  new TrackVoice({ guideName, audioFiles: durations.map((d, i) => file(`${guideName}-${i}`, d)) });

/**
 * Returns both sides, so a test can tell the value held in memory from the one written to the
 * preferences.
 */
async function storeWith(initial: Record<string, PreferenceValue> = {}) {
  const prefs = await createTestPreferences(initial);
  return { prefs, store: createAppStore(prefs) };
}

describe('session length labels', () => {
  // The boundaries sit at half minutes: 89,999 / 60,000 is just under 1.5 and gives 1, while
  // 90,000 is exactly 1.5 and gives 2. The sign is dropped before rounding; Math.round(-1.5) would
  // otherwise give -1.
  it.each([
    [600_000, 10],
    [89_999, 1],
    [90_000, 2],
    [29_999, 0],
    [-90_000, 2],
  ])('%i ms reads as %i min', (ms, minutes) => {
    expect(sessionMinutes(ms)).toBe(minutes);
  });
});

describe('stored session defaults', () => {
  it('read what the device holds, and nothing when never chosen or of another type', async () => {
    expect((await storeWith()).store.get(defaultDurationProvider)).toBeNull();
    const { store } = await storeWith({ [DEFAULT_DURATION_KEY]: 600_000, [DEFAULT_GUIDE_KEY]: 'Mei' });
    expect([store.get(defaultDurationProvider), store.get(defaultGuideProvider)]).toEqual([600_000, 'Mei']);
    // Text under the number key and a number under the text key must both read as null instead of
    // throwing.
    const odd = await storeWith({ [DEFAULT_DURATION_KEY]: 'ten', [DEFAULT_GUIDE_KEY]: 3 });
    expect([odd.store.get(defaultDurationProvider), odd.store.get(defaultGuideProvider)]).toEqual([
      null,
      null,
    ]);
  });

  it('a picked length is stored as it is and leaves the guide alone', async () => {
    const { store, prefs } = await storeWith({ [DEFAULT_GUIDE_KEY]: 'Mei' });
    store.set(chooseSessionLength, file('x', 420_000));
    expect(store.get(defaultDurationProvider)).toBe(420_000);
    // Polled because the setter does not wait for its write, whereas the atom above already has
    // the new value.
    await expect.poll(() => prefs.getInt(DEFAULT_DURATION_KEY)).toBe(420_000);
    expect(prefs.getString(DEFAULT_GUIDE_KEY)).toBe('Mei');
  });

  it('a guide change moves the stored length to that guide’s nearest file', async () => {
    const { store, prefs } = await storeWith({ [DEFAULT_DURATION_KEY]: 600_000 });
    // From 600,000 the gaps are 420,000 to the first file and 180,000 to the second, so 420,000
    // wins.
    store.set(chooseSessionGuide, voice('Mei', 180_000, 420_000));
    expect([store.get(defaultGuideProvider), store.get(defaultDurationProvider)]).toEqual(['Mei', 420_000]);
    await expect.poll(() => prefs.getInt(DEFAULT_DURATION_KEY)).toBe(420_000);
    expect(prefs.getString(DEFAULT_GUIDE_KEY)).toBe('Mei');
  });

  it('a guide change with no stored length stores no length', async () => {
    const { store, prefs } = await storeWith();
    store.set(chooseSessionGuide, voice('Mei', 180_000, 420_000));
    // Null makes the guide change stop before it looks for a nearest file, so the voice's
    // durations play no part.
    expect(store.get(defaultDurationProvider)).toBeNull();
    expect(prefs.containsKey(DEFAULT_DURATION_KEY)).toBe(false);
  });

  it('a voice without a guide name forgets the stored guide', async () => {
    const { store, prefs } = await storeWith({ [DEFAULT_GUIDE_KEY]: 'Mei' });
    store.set(chooseSessionGuide, voice(null, 300_000));
    // Null here is a chosen value that overrides the stored 'Mei', so the guide is gone before the
    // removal has finished.
    expect(store.get(defaultGuideProvider)).toBeNull();
    await expect.poll(() => prefs.containsKey(DEFAULT_GUIDE_KEY)).toBe(false);
    store.set(setDefaultGuideName, 'Aiyana');
    expect(store.get(defaultGuideProvider)).toBe('Aiyana');
  });
});
