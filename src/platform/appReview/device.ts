/*
 * Passes review requests and store openings to the Capacitor plugin, and reports the review sheet
 * as available whenever the app runs natively.
 */
import { AppReview as CapAppReview } from '@capawesome/capacitor-app-review';
import { isNativePlatform } from '../runtime';
import type { AppReview } from './index';

export class DeviceAppReview implements AppReview {
  async isAvailable(): Promise<boolean> {
    return isNativePlatform();
  }

  async requestReview(): Promise<void> {
    await CapAppReview.requestReview();
  }

  async openStoreListing(storeId: string): Promise<void> {
    await CapAppReview.openAppStore({ appId: storeId });
  }
}
