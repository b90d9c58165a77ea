// Checks `mergeStats` as a plain function: two records are built in memory, merged at a fixed
// `NOW`, and the result is compared, with no storage, server or faked clock. No tombstones or
// options are passed, so the cases cover ordinary merging. The zone is set because the rule for
// server placeholders compares local calendar days.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { mergeStats } from './mergeStats';

/**
 * Month index 5 is June. `NOW` is 20:00 on the 15th, so 08:00 that day is the same date and
 * `YESTERDAY` lies 36 hours back.
 */
const NOW = new Date(2026, 5, 15, 20).getTime();
const TODAY_MORNING = new Date(2026, 5, 15, 8).getTime();
const YESTERDAY = new Date(2026, 5, 14, 8).getTime();

const c = (id: string, timestamp: number) => new AudioCompletion(timestamp, id);

/**
 * A list left out becomes empty, while an explicit null stays null, so both forms can be tested.
 * The total falls back to the list length, which would count freezes and placeholders too; cases
 * with such entries pass `total` themselves. `updated` defaults to 0 on both sides, a tie that
 * makes local the base.
 */
function stats(fields: {
  completions?: AudioCompletion[] | null;
  total?: number;
  updated?: number;
  checked?: string[] | null;
  freezes?: number[];
  time?: number;
  longest?: number;
  streakFreezes?: number;
  score?: number;
}): AllStats {
  return new AllStats({
    ...AllStats.empty.toJson(),
    audioCompleted: fields.completions === undefined ? [] : fields.completions,
    tracksChecked: fields.checked === undefined ? [] : fields.checked,
    totalTracksCompleted: fields.total ?? fields.completions?.length ?? 0,
    updated: fields.updated ?? 0,
    freezeUsageDates: fields.freezes ?? [],
    totalTimeListened: fields.time ?? 0,
    streakLongest: fields.longest ?? 0,
    streakFreezes: fields.streakFreezes ?? 1,
    consistencyScore: fields.score ?? 0,
  });
}

const ids = (s: AllStats) => (s.audioCompleted ?? []).map((x) => x.id);

describe('merging the server copy into the local record', () => {
  it('unites completions, checked ids and freeze dates, keeps the larger totals, and takes the rest from the newer copy', () => {
    const local = stats({
      completions: [c('A', 1), c('B', 2), c('C', 3)],
      checked: ['A', 'B'],
      freezes: [10],
      updated: 100,
      time: 500,
      longest: 2,
      score: 0.4,
    });
    const remote = stats({
      completions: [c('B', 2), c('C', 3), c('D', 4)],
      checked: ['B', 'D'],
      freezes: [10, 20],
      updated: 200,
      time: 300,
      longest: 5,
      streakFreezes: 2,
      score: 0.9,
    });
    // Both totals are 3, but the union holds 4 real sessions, so the recount wins. Time and
    // longest streak come from different sides, 500 from local and 5 from remote. Remote is newer
    // (200 against 100), so it supplies the freeze count and the score.
    const merged = mergeStats(local, remote, NOW);
    expect(ids(merged)).toEqual(['A', 'B', 'C', 'D']);
    expect(merged).toMatchObject({
      totalTracksCompleted: 4,
      tracksChecked: ['A', 'B', 'D'],
      freezeUsageDates: [10, 20],
      totalTimeListened: 500,
      streakLongest: 5,
      streakFreezes: 2,
      consistencyScore: 0.9,
      updated: NOW,
    });
  });

  // Remote becomes the base only when strictly newer, so a tie gives local's 1. Both records hold
  // a session, since with a count of 0 on one side a copy would be taken whole and no base chosen.
  it.each([
    ['equal', 100, 100, 1],
    ['newer on the device', 300, 100, 1],
    ['newer on the server', 100, 300, 3],
  ])(
    'with %s `updated`, the freeze counts come from the right base',
    (_name, localUpdated, remoteUpdated, freezes) => {
      const local = stats({ completions: [c('A', 1)], updated: localUpdated, streakFreezes: 1 });
      const remote = stats({ completions: [c('B', 2)], updated: remoteUpdated, streakFreezes: 3 });
      expect(mergeStats(local, remote, NOW).streakFreezes).toBe(freezes);
    },
  );

  // The last two columns are the listed ids and the count, which may differ: in the first row four
  // entries are listed, but only `A` and `B` are real sessions, so the count is 2. In the last row
  // the totals are 1 and 1 and the recount of 3 wins.
  it.each([
    [
      'server freeze and placeholder entries stay listed but are not counted',
      stats({ completions: [c('A', 1)] }),
      stats({ completions: [c('streak-freeze', 5), c('dummy-track-1', 6), c('B', 7)], total: 1 }),
      ['A', 'streak-freeze', 'dummy-track-1', 'B'],
      2,
    ],
    [
      'a server placeholder dated today replaces the local record whole',
      stats({ completions: [c('A', 1), c('local-only', YESTERDAY)] }),
      stats({ completions: [c('dummy-track-x', TODAY_MORNING)], total: 0 }),
      ['dummy-track-x'],
      0,
    ],
    [
      'a server placeholder from yesterday is merged like any entry',
      stats({ completions: [c('A', 1)] }),
      stats({ completions: [c('dummy-track-x', YESTERDAY)], total: 1 }),
      ['A', 'dummy-track-x'],
      1,
    ],
    [
      'an empty server copy leaves the local record',
      stats({ completions: [c('A', 1), c('B', 2)] }),
      stats({}),
      ['A', 'B'],
      2,
    ],
    ['an empty local record takes the server copy', stats({}), stats({ completions: [c('S', 1)] }), ['S'], 1],
    ['no local record takes the server copy', null, stats({ completions: [c('S', 1)] }), ['S'], 1],
    [
      'the same session on both sides is listed once',
      stats({ completions: [c('A', 1), c('A', 2)] }),
      stats({ completions: [c('A', 2), c('A', 1)] }),
      ['A', 'A'],
      2,
    ],
    [
      'a recount above both totals wins',
      stats({ completions: [c('A', 1)], total: 1 }),
      stats({ completions: [c('B', 2), c('C', 3)], total: 1 }),
      ['A', 'B', 'C'],
      3,
    ],
  ])('%s', (_name, local, remote, expectedIds, expectedTotal) => {
    const merged = mergeStats(local, remote, NOW);
    // The order is part of the check: local's entries come first, then those remote adds.
    expect(ids(merged)).toEqual(expectedIds);
    expect(merged.totalTracksCompleted).toBe(expectedTotal);
  });

  it('stamps the result with the time of the merge', () => {
    // The empty server copy takes the early way out that keeps local, and even there the old
    // `updated` of 5 is replaced.
    expect(mergeStats(stats({ completions: [c('A', 1)], updated: 5 }), stats({}), NOW).updated).toBe(NOW);
  });

  it('treats an absent list on either side as contributing nothing', () => {
    const merged = mergeStats(
      stats({ completions: null, checked: null, total: 2 }),
      stats({ completions: [c('B', 2)], checked: ['B'] }),
      NOW,
    );
    expect(ids(merged)).toEqual(['B']);
    expect(merged.tracksChecked).toEqual(['B']);
    // Local counts 2 sessions without listing them. The larger of 2, remote's 1 and the recount of
    // 1 is kept, so a missing list does not lower the total.
    expect(merged.totalTracksCompleted).toBe(2);
  });
});
