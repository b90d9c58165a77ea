/*
 * Decides whether to ask for a store review and remembers when it last did. The checks run in
 * order: streak, availability, then time since the last request; the first that fails ends the
 * call without writing anything. Errors are logged at debug level and swallowed, so callers may
 * await it without a catch. The provider passes no review implementation, so its service uses the
 * default, which reports itself unavailable.
 */
import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import type { StatsManager } from '@/stats/StatsManager';
import { statsManagerProvider } from '@/stats/statsProviders';

const log = AppLogger.of('REVIEW');

export const LAST_REVIEW_REQUEST_KEY = 'last_review_request_timestamp';
const MIN_STREAK = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_DAYS_BETWEEN = 90;

/** The store's in-app review; the browser has none. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

const noInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
  openStoreListing: async () => {},
};

/** Asks a committed user (a streak of ten days or more) for a store review, at most every 90 days. */
export class ReviewService {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly stats: Pick<StatsManager, 'getStats'>,
    private readonly review: InAppReview = noInAppReview,
  ) {}

  async maybeRequestReview(): Promise<void> {
    try {
      const stats = await this.stats.getStats();
      if (stats.streakCurrent < MIN_STREAK) return;
      if (!(await this.review.isAvailable())) return;
      const last = this.prefs.getInt(LAST_REVIEW_REQUEST_KEY);
      const now = clock().now();
      // Null means never asked and skips the wait. Otherwise only full days count: 89 days and 23
      // hours floors to 89 and still returns, 90 days goes on.
      if (last !== null && Math.floor((now - last) / DAY_MS) < MIN_DAYS_BETWEEN) return;
      try {
        await this.review.requestReview();
      } catch {
        // If this fails too, the outer catch takes over and the timestamp stays unwritten, so a
        // later call may try again.
        await this.review.openStoreListing();
      }
      // Written after either route succeeds, with the time taken before the request was shown.
      await this.prefs.setInt(LAST_REVIEW_REQUEST_KEY, now);
    } catch (e) {
      log.debug('Review request skipped', { error: String(e) });
    }
  }
}

export const reviewServiceProvider = atom(
  (get) => new ReviewService(get(sharedPreferencesProvider), get(statsManagerProvider)),
);
reviewServiceProvider.debugLabel = 'reviewServiceProvider';
