/*
 * Sends crash records to Firebase on a device and keeps them in a recording sink in the browser.
 * The choice is made once, when the module loads.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { RecordingSink } from '../recording';
import { isNativePlatform } from '../runtime';

export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string;
  readonly reason: string;
  readonly information: ReadonlyArray<string>;
  readonly fatal: boolean;
}

/** The crash-reporting SDK as the app uses it. */
export interface CrashlyticsSdk {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(record: CrashRecord): Promise<void>;
}

function errorMessage(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into a string as
  // it is.
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const device: CrashlyticsSdk = {
  async setCollectionEnabled(enabled) {
    await FirebaseCrashlytics.setEnabled({ enabled });
  },
  async recordError(r) {
    // Empty parts are dropped so they leave no blank lines: reason "sync", a TypeError "x" and
    // information ["", "a"] give "sync", "TypeError: x" and "a" on three lines.
    const message = [r.reason, errorMessage(r.error), ...r.information].filter(Boolean).join('\n');
    await FirebaseCrashlytics.recordException({ message });
  },
};

/** Browser stand-in: keeps what would have been sent, for tests and the debug view. */
export class RecordingCrashlytics implements CrashlyticsSdk {
  readonly sink = new RecordingSink<CrashRecord>('crashlytics');
  /**
   * Null until the app has first chosen, which keeps "never set" apart from "switched off".
   */
  collectionEnabled: boolean | null = null;
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  async recordError(record: CrashRecord): Promise<void> {
    this.sink.record(record);
  }
}

export const crashlyticsSdk: CrashlyticsSdk = isNativePlatform() ? device : new RecordingCrashlytics();
