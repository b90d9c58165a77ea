/*
 * Hands both calls on to the Android plugin and narrows its status reply to true, false or null. A
 * rejection by the plugin reaches the caller from either method.
 */
import { BatteryOptimization as Plugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimization } from './index';

export class DeviceBatteryOptimization implements BatteryOptimization {
  async isBatteryOptimizationEnabled(): Promise<boolean | null> {
    const result = await Plugin.isBatteryOptimizationEnabled();
    // Anything but a plain bool is no answer.
    return typeof result?.enabled === 'boolean' ? result.enabled : null;
  }

  requestIgnoreBatteryOptimization(): Promise<void> {
    return Plugin.requestIgnoreBatteryOptimization();
  }
}
