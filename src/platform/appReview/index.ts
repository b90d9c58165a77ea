import { isNativePlatform } from '../runtime';
import { BrowserAppReview } from './browser';
import { DeviceAppReview } from './device';

/** The store's in-app review sheet, with the store listing as the way round it. */
export interface AppReview {
  /** Whether the review sheet can be asked for at all (only inside the Android app). */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(storeId: string): Promise<void>;
}

export { BrowserAppReview } from './browser';

let instance: AppReview | null = null;

export function appReview(): AppReview {
  instance ??= isNativePlatform() ? new DeviceAppReview() : new BrowserAppReview();
  return instance;
}

/** The browser's scriptable stand-in (null on the device). */
export function browserAppReview(): BrowserAppReview | null {
  const r = appReview();
  return r instanceof BrowserAppReview ? r : null;
}

/** Tests only. */
export function setAppReviewForTesting(r: AppReview | null): void {
  instance = r;
}
