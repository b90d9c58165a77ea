import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { type AppReview, appReview } from '@/platform/appReview';
import { clock } from '@/platform/clock';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import type { AllStats } from '@/stats/AllStats';
import { statsManagerProvider } from '@/stats/statsProviders';

const log = AppLogger.of('REVIEW');

export const LAST_REVIEW_REQUEST_KEY = 'last_review_request_timestamp';
/** Asking needs a habit: a current streak of this many days. */
export const REVIEW_STREAK_DAYS = 10;
/** At most one ask in this many days, whatever the user did with the last one. */
export const REVIEW_INTERVAL_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReviewServiceDeps {
  readonly review: AppReview;
  readonly stats: { getStats(): Promise<AllStats> };
  readonly prefs: () => Promise<PreferencesStore>;
  readonly storeId: string;
}

/** Asks for a store review once the user has a long streak, at most every 90 days. Never fails. */
export class ReviewService {
  constructor(private readonly deps: ReviewServiceDeps) {}

  async maybeRequestReview(): Promise<void> {
    try {
      const stats = await this.deps.stats.getStats();
      if (stats.streakCurrent < REVIEW_STREAK_DAYS) return;
      if (!(await this.canRequestReview())) return;
      await this.requestReviewOrOpenListing();
      // Saved whatever the sheet did: a user who saw nothing is not asked again for 90 days either.
      await this.saveReviewRequestTime();
    } catch (e) {
      log.warn(`Error checking for app review: ${String(e)}`);
    }
  }

  async canRequestReview(): Promise<boolean> {
    try {
      if (!(await this.deps.review.isAvailable())) return false;
      const last = (await this.deps.prefs()).getInt(LAST_REVIEW_REQUEST_KEY) ?? 0;
      if (last === 0) return true;
      // A time in the future (a clock set back) gives a negative count, so no ask.
      return Math.trunc((clock().now() - last) / DAY_MS) >= REVIEW_INTERVAL_DAYS;
    } catch {
      return false;
    }
  }

  async requestReviewOrOpenListing(): Promise<void> {
    try {
      await this.deps.review.requestReview();
    } catch {
      try {
        await this.deps.review.openStoreListing(this.deps.storeId);
      } catch (e) {
        log.warn(`Error opening store listing: ${String(e)}`);
      }
    }
  }

  async saveReviewRequestTime(): Promise<void> {
    try {
      await (await this.deps.prefs()).setInt(LAST_REVIEW_REQUEST_KEY, clock().now());
    } catch (e) {
      log.warn(`Error saving review request timestamp: ${String(e)}`);
    }
  }
}

export const reviewServiceProvider = atom(
  (get) =>
    new ReviewService({
      review: appReview(),
      stats: get(statsManagerProvider),
      prefs: getPreferencesStore,
      storeId: appConfig.appStoreId,
    }),
);
