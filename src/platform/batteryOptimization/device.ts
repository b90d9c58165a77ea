import { BatteryOptimization as CapBatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimization } from './index';

export class DeviceBatteryOptimization implements BatteryOptimization {
  async areAllOptimizationsDisabled(): Promise<boolean | null> {
    const result = await CapBatteryOptimization.isBatteryOptimizationEnabled();
    // The plugin reports whether optimisation is on; anything but a plain bool is no answer.
    return typeof result?.enabled === 'boolean' ? !result.enabled : null;
  }

  async openSettings(): Promise<void> {
    await CapBatteryOptimization.requestIgnoreBatteryOptimization();
  }
}
