/*
 * Runs `appendConsistencyHistory` against preferences kept for the test and reads the stored JSON
 * back. The cases cover the merge within a day, the cap, and stored values that cannot be decoded,
 * which must stay exactly as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  createTestPreferences,
  preferencesHolding,
  UNREADABLE_STORED_TEXTS,
} from '@/platform/preferences/PreferencesStore';
import {
  appendConsistencyHistory,
  CONSISTENCY_HISTORY_MAX_ENTRIES,
  CONSISTENCY_SCORE_HISTORY_KEY,
} from './consistencyHistory';

const DAY = 86_400_000;
const noon = new Date(2026, 5, 15, 12).getTime();

async function history(initial?: string) {
  const prefs = await createTestPreferences(
    initial === undefined ? {} : { [CONSISTENCY_SCORE_HISTORY_KEY]: initial },
  );
  // A missing key parses to null, which differs from an empty list.
  const read = () => JSON.parse(prefs.getString(CONSISTENCY_SCORE_HISTORY_KEY) ?? 'null');
  return { prefs, read };
}

describe('consistency score history', () => {
  it('keeps one entry per day, oldest first, the latest score of a day winning', async () => {
    const { prefs, read } = await history();
    await appendConsistencyHistory(prefs, 0.2, noon);
    await appendConsistencyHistory(prefs, 0.3, noon + 3_600_000);
    await appendConsistencyHistory(prefs, 0.4, noon + DAY);
    expect(read()).toEqual([
      { score: 0.3, datetime: noon + 3_600_000 },
      { score: 0.4, datetime: noon + DAY },
    ]);
  });

  it('stops growing at its cap, dropping the oldest days', async () => {
    // One entry a day from 1 January 1970, exactly as many as the cap allows. The append makes one
    // too many, so day 0 goes and the list starts at `DAY`.
    const old = Array.from({ length: CONSISTENCY_HISTORY_MAX_ENTRIES }, (_, i) => ({
      score: 0.5,
      datetime: i * DAY,
    }));
    const { prefs, read } = await history(JSON.stringify(old));
    await appendConsistencyHistory(prefs, 0.9, noon);
    const entries = read();
    expect(entries).toHaveLength(CONSISTENCY_HISTORY_MAX_ENTRIES);
    expect(entries[0].datetime).toBe(DAY);
    expect(entries.at(-1)).toEqual({ score: 0.9, datetime: noon });
  });

  // Three ways to fail: no JSON at all, JSON that is no array, and an array whose items are no
  // objects.
  it.each([['not json'], ['{"score":1}'], ['[1,2]']])(
    'leaves a damaged value %s alone without failing',
    async (stored) => {
      const { prefs } = await history(stored);
      await expect(appendConsistencyHistory(prefs, 0.5, noon)).resolves.toBeUndefined();
      expect(prefs.getString(CONSISTENCY_SCORE_HISTORY_KEY)).toBe(stored);
    },
  );

  it.each(UNREADABLE_STORED_TEXTS)('leaves a stored value %s alone', async (_, raw) => {
    const { store, backend } = await preferencesHolding(CONSISTENCY_SCORE_HISTORY_KEY, raw);
    await appendConsistencyHistory(store, 0.5, noon);
    // Lets pending writes reach the backend first, so that an unwanted overwrite would show.
    await store.flush();
    expect(backend.data.get(CONSISTENCY_SCORE_HISTORY_KEY)).toBe(raw);
  });
});
