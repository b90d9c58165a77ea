/*
 * Checks when `ReviewService` asks for a review, what it stores afterwards and that its failures
 * stay inside. Each test gets a fresh fake review sheet and fresh preferences, with the clock
 * fixed at one instant so that day limits can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserAppReview } from '@/platform/appReview';
import { setClockForTesting, systemClock } from '@/platform/clock';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { AllStats } from '@/stats/AllStats';
import { LAST_REVIEW_REQUEST_KEY, ReviewService } from './ReviewService';

/**
 * Month 5 is June, as months count from 0.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 3_600_000;
const HOUR = 3_600_000;

let review: BrowserAppReview;
let prefs: PreferencesStore;

function service(streak: number) {
  const stats = new AllStats({ ...AllStats.empty, streakCurrent: streak });
  return new ReviewService({
    review,
    stats: { getStats: async () => stats },
    // Reads the variable at call time, so the service uses the store made for the current test.
    prefs: async () => prefs,
    storeId: '123456',
  });
}

beforeEach(async () => {
  setClockForTesting({ ...systemClock, now: () => NOW });
  review = new BrowserAppReview();
  // Without an available sheet the service stops before it looks at the stored time, so the
  // interval cases need this.
  review.available = true;
  prefs = await createTestPreferences();
});
afterEach(() => setClockForTesting(null));

describe('asking for a store review', () => {
  // The service counts whole days, cut toward zero: 90 days less one hour is 89.96, thus 89 and no
  // ask, while exactly 90 passes. A time one day ahead gives -1, also below the limit.
  it.each([
    { case: 'a 9-day streak never asks', streak: 9, stored: null, asks: false },
    { case: 'a 10-day streak with nothing stored asks', streak: 10, stored: null, asks: true },
    {
      case: 'a 9-day streak with an old ask still never asks',
      streak: 9,
      stored: NOW - 400 * DAY,
      asks: false,
    },
    {
      case: '89 days and 23 hours after the last ask: no',
      streak: 30,
      stored: NOW - 90 * DAY + HOUR,
      asks: false,
    },
    { case: 'exactly 90 days after the last ask: yes', streak: 30, stored: NOW - 90 * DAY, asks: true },
    { case: 'a stored time in the future never asks', streak: 30, stored: NOW + DAY, asks: false },
  ])('$case', async ({ streak, stored, asks }) => {
    // A null case leaves the key absent, which the service reads as 0, meaning never asked.
    if (stored !== null) await prefs.setInt(LAST_REVIEW_REQUEST_KEY, stored);
    await service(streak).maybeRequestReview();
    expect(review.reviewRequests).toBe(asks ? 1 : 0);
    // An ask overwrites the time with `NOW`; a refusal leaves the earlier value, or null,
    // untouched.
    expect(prefs.getInt(LAST_REVIEW_REQUEST_KEY)).toBe(asks ? NOW : stored);
  });

  it('asks nothing and keeps the stored time while the review sheet is unavailable', async () => {
    review.available = false;
    await service(20).maybeRequestReview();
    expect(review.reviewRequests).toBe(0);
    expect(prefs.containsKey(LAST_REVIEW_REQUEST_KEY)).toBe(false);
  });

  it('opens the store listing when the sheet fails, and saves the time', async () => {
    // The failed request is caught inside the service, which falls back to the listing and still
    // goes on to save.
    review.reviewFails = true;
    await service(10).maybeRequestReview();
    expect(review.storeListingsOpened).toEqual(['123456']);
    expect(prefs.getInt(LAST_REVIEW_REQUEST_KEY)).toBe(NOW);
  });

  it('saves the time even when the store listing fails too', async () => {
    review.reviewFails = true;
    review.storeFails = true;
    await expect(service(10).maybeRequestReview()).resolves.toBeUndefined();
    expect(prefs.getInt(LAST_REVIEW_REQUEST_KEY)).toBe(NOW);
  });

  it('never fails when the stats cannot be read', async () => {
    // The stats are read first, so their rejection ends the attempt before the sheet is touched.
    const broken = new ReviewService({
      review,
      stats: { getStats: () => Promise.reject(new Error('no stats')) },
      prefs: async () => prefs,
      storeId: '1',
    });
    await expect(broken.maybeRequestReview()).resolves.toBeUndefined();
    expect(review.reviewRequests).toBe(0);
  });
});
