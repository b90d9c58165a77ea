/*
 * Checks how the stats record moves between the server's JSON body, StatsModel and the local
 * AllStats, and how records compare. The first group passes bodies through fromJson and looks at
 * what toJson or toAllStats gives back, including bodies that must be refused. The second group
 * compares records built from equal or slightly changed input. Both groups use one shared body,
 * which the tests copy rather than alter.
 */
import { describe, expect, it } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { AudioCompletionModel, StatsModel } from './StatsModel';
import { StatsFormatError } from './statsErrors';

/**
 * Fills all nine keys in the order toJson writes them, because one test compares key order. Both
 * freeze counts are above zero, so toAllStats keeps them instead of putting in its defaults.
 */
const serverBody = {
  streak_longest: 4,
  total_tracks_completed: 2,
  total_time_listened: 1200,
  tracks_checked: ['a'],
  audio_completed: [
    { timestamp: 10, id: 'a' },
    { timestamp: 20, id: 'b' },
  ],
  updated: 30,
  streak_freezes: 2,
  max_streak_freezes: 3,
  freeze_usage_dates: [5],
};

describe('StatsModel JSON form', () => {
  it('reads an empty body as zeros and empty lists, and converts it with the server freeze defaults', () => {
    const model = StatsModel.fromJson({});
    expect(model.toJson()).toEqual({
      streak_longest: 0,
      total_tracks_completed: 0,
      total_time_listened: 0,
      tracks_checked: [],
      audio_completed: [],
      updated: 0,
      streak_freezes: 0,
      max_streak_freezes: 0,
      freeze_usage_dates: [],
    });
    // The zeros stay in the server form; the step to the local form turns them into one freeze of
    // two.
    const local = model.toAllStats();
    expect(local).toMatchObject({
      streakFreezes: 1,
      maxStreakFreezes: 2,
      consistencyScore: 0,
      streakCurrent: 0,
    });
    expect(local.audioCompleted).toEqual([]);
  });

  // The last row shows that the two counts are judged apart: -1 freezes becomes 1, while a maximum
  // of 1 is kept.
  it.each([
    [0, 0, 1, 2],
    [2, 3, 2, 3],
    [-1, 1, 1, 1],
  ])('server freezes %i of %i read locally as %i of %i', (freezes, max, localFreezes, localMax) => {
    const local = StatsModel.fromJson({ streak_freezes: freezes, max_streak_freezes: max }).toAllStats();
    expect([local.streakFreezes, local.maxStreakFreezes]).toEqual([localFreezes, localMax]);
  });

  it('writes the upload body with its keys in order', () => {
    // toEqual ignores the key order of objects, so the keys are compared as arrays.
    expect(Object.keys(StatsModel.fromJson(serverBody).toJson())).toEqual(Object.keys(serverBody));
    expect(StatsModel.fromJson(serverBody).toJson()).toEqual(serverBody);
  });

  it.each([
    ['"updated": 5.5', { updated: 5.5 }],
    ['a text count', { total_tracks_completed: '2' }],
    ['a fractional completion time', { audio_completed: [{ timestamp: 1.5, id: 'a' }] }],
    ['a completion without an id', { audio_completed: [{ timestamp: 1 }] }],
    ['a fractional freeze date', { freeze_usage_dates: [1.25] }],
  ])('fails to read %s', (_name, body) => {
    // One bad value rejects the whole body; it is neither rounded nor replaced by a default.
    expect(() => StatsModel.fromJson(body)).toThrow(StatsFormatError);
  });

  it('sends an absent local list as null and drops the current streak and the score', () => {
    const local = AllStats.empty.copyWith({ audioCompleted: null, streakCurrent: 7, consistencyScore: 0.5 });
    const body = StatsModel.fromAllStats(local).toJson();
    expect(body.audio_completed).toBeNull();
    expect(body.tracks_checked).toEqual([]);
    expect(body).not.toHaveProperty('streak_current');
    expect(body).not.toHaveProperty('consistency_score');
  });

  it('carries the shared fields from the local form to the server form and back', () => {
    const local = StatsModel.fromJson(serverBody).toAllStats();
    expect(local.audioCompleted).toEqual([new AudioCompletion(10, 'a'), new AudioCompletion(20, 'b')]);
    // The round trip is exact only because no list is null and both freeze counts are positive.
    expect(StatsModel.fromAllStats(local).equals(StatsModel.fromJson(serverBody))).toBe(true);
  });
});

describe('StatsModel equality', () => {
  const a = StatsModel.fromJson(serverBody);
  it('is by value, with a matching hash', () => {
    const b = StatsModel.fromJson(structuredClone(serverBody));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row overrides one key of the shared body. The completions are spread into a new array
  // first, since reverse works in place.
  it.each([
    ['a completion', { audio_completed: [{ timestamp: 10, id: 'a' }] }],
    ['the order of completions', { audio_completed: [...serverBody.audio_completed].reverse() }],
    ['a freeze date', { freeze_usage_dates: [6] }],
    ['the freeze count', { streak_freezes: 1 }],
  ])('tells records apart by %s', (_name, change) => {
    expect(a.equals(StatsModel.fromJson({ ...serverBody, ...change }))).toBe(false);
  });

  it('compares completions by time and id', () => {
    expect(new AudioCompletionModel(1, 'x').equals(new AudioCompletionModel(1, 'x'))).toBe(true);
    expect(new AudioCompletionModel(1, 'x').equals(new AudioCompletionModel(1, 'y'))).toBe(false);
    expect(new AudioCompletionModel(1, 'x').hashCode()).toBe(new AudioCompletionModel(1, 'x').hashCode());
  });
});
