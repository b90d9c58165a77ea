import type { FirebaseOptions } from '@/config/appConfig';
import { isNativePlatform } from '../runtime';

/** Firebase app start-up. The Android host starts the default app natively from its own options. */
export interface FirebaseCore {
  hasDefaultApp(): boolean;
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
}

class BrowserFirebaseCore implements FirebaseCore {
  private started = false;
  hasDefaultApp(): boolean {
    return this.started;
  }
  async initializeDefaultApp(): Promise<void> {
    // Nothing leaves the browser build: analytics and crash reports go to recording sinks.
    this.started = true;
  }
}

const nativeCore: FirebaseCore = {
  hasDefaultApp: () => true,
  initializeDefaultApp: async () => {},
};

export const firebaseCore: FirebaseCore = isNativePlatform() ? nativeCore : new BrowserFirebaseCore();
