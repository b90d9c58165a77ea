/*
 * Pins down how the local stats record survives a trip through JSON, how changed copies of it are
 * made, and which differences between two records count as a change. Many cases spread one altered
 * field over the same full stored object, so a failure points at that field. The closing groups
 * cover the count comparison and the id rule that tells real sessions from freeze and placeholder
 * entries. Cases share only constants that they do not modify, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AllStats, meditationDates, sameStatsCounts } from './AllStats';
import { AudioCompletion, isRealSession } from './AudioCompletion';
import { StatsFormatError } from './statsErrors';

/**
 * No field is zero or empty, so one that was dropped and fell back to a default would show up in
 * the round trip. The numbers that reading truncates are whole here; only consistencyScore keeps
 * its fraction.
 */
const stored = {
  streakCurrent: 2,
  streakLongest: 5,
  totalTracksCompleted: 3,
  totalTimeListened: 600000,
  tracksChecked: ['t1', 't2'],
  audioCompleted: [
    { timestamp: 1000, id: 't1' },
    { timestamp: 2000, id: 't2' },
  ],
  updated: 3000,
  streakFreezes: 1,
  maxStreakFreezes: 2,
  freezeUsageDates: [500],
  consistencyScore: 0.75,
};

describe('AllStats JSON form', () => {
  // Compares text rather than objects, so the key order written by toJson is fixed too: reordering
  // its literal fails this case.
  it('writes the empty record with one freeze of at most two and present, empty lists', () => {
    expect(JSON.stringify(AllStats.empty.toJson())).toBe(
      '{"streakCurrent":0,"streakLongest":0,"totalTracksCompleted":0,"totalTimeListened":0,"tracksChecked":[],' +
        '"audioCompleted":[],"updated":0,"streakFreezes":1,"maxStreakFreezes":2,"freezeUsageDates":[],"consistencyScore":0}',
    );
  });

  it('reads back what it writes', () => {
    expect(AllStats.fromJson(stored).toJson()).toEqual(stored);
  });

  // The empty record holds 1 and 2, but once both keys are removed, reading falls back to 0 for
  // each.
  it('reads missing freeze counts as 0 and 0, unlike the empty record', () => {
    const { streakFreezes: _f, maxStreakFreezes: _m, ...withoutFreezes } = AllStats.empty.toJson();
    const read = AllStats.fromJson(withoutFreezes);
    expect([read.streakFreezes, read.maxStreakFreezes]).toEqual([0, 0]);
  });

  // Null and undefined both read as absent, and absence is written back as null. Readers such as
  // meditationDates must therefore handle a null list; that one treats it as empty.
  it('keeps an absent completion list absent, not empty', () => {
    const read = AllStats.fromJson({ ...stored, audioCompleted: null, tracksChecked: undefined });
    expect(read.audioCompleted).toBeNull();
    expect(read.tracksChecked).toBeNull();
    expect(read.toJson().audioCompleted).toBeNull();
    expect(meditationDates(read)).toEqual([]);
  });

  // The fraction is cut, not rounded: 12.9 gives 12 where rounding would give 13. Items inside
  // freezeUsageDates are cut one by one, so 7.8 gives 7.
  it('truncates fractional counts', () => {
    expect(
      AllStats.fromJson({ ...stored, totalTracksCompleted: 12.9, freezeUsageDates: [7.8] }),
    ).toMatchObject({
      totalTracksCompleted: 12,
      freezeUsageDates: [7],
    });
  });

  // freezeUsageDates has no absent state, unlike the other two lists: a missing one becomes [].
  it('defaults the optional fields', () => {
    const { freezeUsageDates: _d, consistencyScore: _s, ...rest } = stored;
    expect(AllStats.fromJson(rest)).toMatchObject({ freezeUsageDates: [], consistencyScore: 0 });
  });

  // One bad item fails the whole record instead of being skipped. The last row matters because
  // typeof reports an array as 'object', so that test alone would let it through.
  it.each([
    ['a required number missing', { ...stored, updated: undefined }],
    ['a required number as text', { ...stored, streakCurrent: '2' }],
    ['a checked id that is not a string', { ...stored, tracksChecked: ['t1', 3] }],
    ['a completion without an id', { ...stored, audioCompleted: [{ timestamp: 1 }] }],
    ['a completion list that is not a list', { ...stored, audioCompleted: 'x' }],
    ['not an object', [1, 2]],
  ])('fails on %s', (_name, json) => {
    expect(() => AllStats.fromJson(json)).toThrow(StatsFormatError);
  });
});

describe('AllStats values', () => {
  // Uses 3 and 4 because they differ from both the empty record's counts and the stored ones; a
  // copy built from either of those would fail.
  it('copyWith with only updated keeps every other field, the freeze counts included', () => {
    const record = AllStats.fromJson({ ...stored, streakFreezes: 3, maxStreakFreezes: 4 });
    const copy = record.copyWith({ updated: 9999 });
    expect(copy.toJson()).toEqual({ ...record.toJson(), updated: 9999 });
  });

  // Null is a real change here while undefined means "keep", which is why copyWith compares the
  // lists with undefined. With ?? the null would bring the old list back.
  it('copyWith can make a list absent', () => {
    expect(AllStats.fromJson(stored).copyWith({ audioCompleted: null }).audioCompleted).toBeNull();
  });

  // The times 20, 10, 20 become 20, 10: the ids differ but play no part, and the result is not
  // sorted.
  it('lists each completion time once, in first-seen order', () => {
    const record = AllStats.empty.copyWith({
      audioCompleted: [
        new AudioCompletion(20, 'a'),
        new AudioCompletion(10, 'b'),
        new AudioCompletion(20, 'c'),
      ],
    });
    expect(meditationDates(record)).toEqual([20, 10]);
  });

  it('names every field in toString', () => {
    expect(AllStats.empty.toString()).toMatch(/^AllStats\(streakCurrent: 0, .*consistencyScore: 0\)$/);
  });
});

describe('sameStatsCounts', () => {
  const base = AllStats.fromJson(stored);
  // The last column is the expected answer; rows with true change something the comparison
  // ignores. Swapping the ids for 'x' and 'y' keeps the length at 2, while a null list counts as 0
  // against 2 and so differs.
  it.each([
    ['updated', base.copyWith({ updated: 1 }), true],
    ['streakCurrent', base.copyWith({ streakCurrent: 9 }), true],
    ['consistencyScore', base.copyWith({ consistencyScore: 0.1 }), true],
    ['which ids the lists hold', base.copyWith({ tracksChecked: ['x', 'y'] }), true],
    ['the total', base.copyWith({ totalTracksCompleted: 4 }), false],
    ['the listening time', base.copyWith({ totalTimeListened: 1 }), false],
    ['the longest streak', base.copyWith({ streakLongest: 6 }), false],
    ['the number of completions', base.copyWith({ audioCompleted: [] }), false],
    ['the number of checked ids', base.copyWith({ tracksChecked: null }), false],
  ])('records differing in %s: %s', (_name, other, same) => {
    expect(sameStatsCounts(base, other)).toBe(same);
  });

  it('counts an absent list as empty', () => {
    expect(
      sameStatsCounts(AllStats.empty, AllStats.empty.copyWith({ audioCompleted: null, tracksChecked: null })),
    ).toBe(true);
  });
});

describe('isRealSession', () => {
  // The freeze id must match as a whole, so 'streak-freeze-2' still counts as a session.
  // Placeholders match by prefix, so 'dummy-track-7' does not.
  it.each([
    ['track-1', true],
    ['manual3', true],
    ['streak-freeze', false],
    ['streak-freeze-2', true],
    ['dummy-track', false],
    ['dummy-track-7', false],
  ])('%s: %s', (id, real) => {
    expect(isRealSession({ id })).toBe(real);
  });
});
