import { BatteryOptimization as Plugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimization } from './index';

export class DeviceBatteryOptimization implements BatteryOptimization {
  async isBatteryOptimizationEnabled(): Promise<boolean> {
    return (await Plugin.isBatteryOptimizationEnabled()).enabled;
  }

  requestIgnoreBatteryOptimization(): Promise<void> {
    return Plugin.requestIgnoreBatteryOptimization();
  }
}
