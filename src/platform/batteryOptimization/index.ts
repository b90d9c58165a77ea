import { isNativePlatform } from '../runtime';
import { BrowserBatteryOptimization } from './browser';
import { DeviceBatteryOptimization } from './device';

/** Android's battery optimisation for this app: whether it applies, and the one request to lift it. */
export interface BatteryOptimization {
  /** True while the system may stop the app in the background to save power; null when it gives no answer. */
  isBatteryOptimizationEnabled(): Promise<boolean | null>;
  /** Asks the user to exempt the app; completes once the system screen was shown, fails where there is none. */
  requestIgnoreBatteryOptimization(): Promise<void>;
}

export { BrowserBatteryOptimization } from './browser';

let instance: BatteryOptimization | null = null;

export function batteryOptimization(): BatteryOptimization {
  instance ??= isNativePlatform() ? new DeviceBatteryOptimization() : new BrowserBatteryOptimization();
  return instance;
}

/** The browser's scriptable stand-in (null on the device), for the development hook. */
export function browserBatteryOptimization(): BrowserBatteryOptimization | null {
  const b = batteryOptimization();
  return b instanceof BrowserBatteryOptimization ? b : null;
}

/** Tests only. */
export function setBatteryOptimizationForTesting(b: BatteryOptimization | null): void {
  instance = b;
}
