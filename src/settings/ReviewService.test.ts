/*
 * Runs ReviewService against a fixed clock, test preferences, a stubbed streak and a fake in-app
 * review. The table walks through the conditions that stop or allow a request, with both sides of
 * the streak and waiting-time limits. The last test covers failures: a broken review flow falls
 * back to the store listing, and a failing stats call does not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { AllStats } from '@/stats/AllStats';
import { ManualClock } from '@/testing/ManualClock';
import { LAST_REVIEW_REQUEST_KEY, ReviewService } from './ReviewService';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;
// The clock override is global to the module, so it is removed after each test to keep the fixed
// time from leaking into the next.
afterEach(() => setClockForTesting(null));

describe('the store review request', () => {
  // Columns are the name, streak, in-app review availability, stored preferences and whether a
  // request is expected. The limits are inclusive: a streak of 10 and a gap of exactly 90 days
  // both ask, while 9 and 89 do not.
  it.each([
    ['a streak below ten', 9, true, {}, false],
    ['no in-app review on this device', 12, false, {}, false],
    ['a streak of ten, never asked', 10, true, {}, true],
    ['asked 89 days ago', 10, true, { [LAST_REVIEW_REQUEST_KEY]: NOW - 89 * DAY }, false],
    ['asked 90 days ago', 10, true, { [LAST_REVIEW_REQUEST_KEY]: NOW - 90 * DAY }, true],
  ] as const)('%s: asks %s', async (_name, streak, available, stored, asks) => {
    setClockForTesting(new ManualClock(NOW));
    const prefs = await createTestPreferences(stored as Record<string, PreferenceValue>);
    const review = {
      isAvailable: async () => available,
      requestReview: vi.fn(async () => {}),
      openStoreListing: vi.fn(async () => {}),
    };
    const service = new ReviewService(
      prefs,
      { getStats: async () => AllStats.empty.copyWith({ streakCurrent: streak }) },
      review,
    );
    await service.maybeRequestReview();
    expect(review.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The stored time must be the current one, also where an older request from 90 days ago was
    // there before.
    if (asks) expect(prefs.getInt(LAST_REVIEW_REQUEST_KEY)).toBe(NOW);
  });

  it('opens the store listing when the in-app review fails, and never fails its caller', async () => {
    setClockForTesting(new ManualClock(NOW));
    const prefs = await createTestPreferences();
    const review = {
      isAvailable: async () => true,
      requestReview: async () => {
        throw new Error('review flow broke');
      },
      openStoreListing: vi.fn(async () => {}),
    };
    await new ReviewService(
      prefs,
      { getStats: async () => AllStats.empty.copyWith({ streakCurrent: 11 }) },
      review,
    ).maybeRequestReview();
    expect(review.openStoreListing).toHaveBeenCalledTimes(1);
    await expect(
      new ReviewService(
        prefs,
        { getStats: () => Promise.reject(new Error('no stats')) },
        review,
      ).maybeRequestReview(),
    ).resolves.toBeUndefined();
  });
});
