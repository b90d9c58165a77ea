import { isNativePlatform } from '../runtime';
import { BrowserBatteryOptimization } from './browser';
import { DeviceBatteryOptimization } from './device';

/** Android's battery optimisation of this app. */
export interface BatteryOptimization {
  /** True when every optimisation is off for the app; null when the platform gives no answer. */
  areAllOptimizationsDisabled(): Promise<boolean | null>;
  /** The system page where the user exempts the app. */
  openSettings(): Promise<void>;
}

export { BrowserBatteryOptimization } from './browser';

let instance: BatteryOptimization | null = null;

export function batteryOptimization(): BatteryOptimization {
  instance ??= isNativePlatform() ? new DeviceBatteryOptimization() : new BrowserBatteryOptimization();
  return instance;
}

export function browserBatteryOptimization(): BrowserBatteryOptimization | null {
  const b = batteryOptimization();
  return b instanceof BrowserBatteryOptimization ? b : null;
}

/** Tests only. */
export function setBatteryOptimizationForTesting(b: BatteryOptimization | null): void {
  instance = b;
}
