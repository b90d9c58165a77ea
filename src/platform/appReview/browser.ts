import type { AppReview } from './index';

/** A browser has no store: every answer is scripted, and every request recorded. */
export class BrowserAppReview implements AppReview {
  available = false;
  reviewFails = false;
  storeFails = false;
  reviewRequests = 0;
  readonly storeListingsOpened: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
    if (this.reviewFails) throw new Error('Review sheet unavailable');
  }

  async openStoreListing(storeId: string): Promise<void> {
    if (this.storeFails) throw new Error('No store app');
    this.storeListingsOpened.push(storeId);
  }
}
