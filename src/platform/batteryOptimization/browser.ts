import type { BatteryOptimization } from './index';

/** A browser has no battery optimisation; the answer is scripted (null plays a silent platform). */
export class BrowserBatteryOptimization implements BatteryOptimization {
  allDisabled: boolean | null = false;
  settingsOpened = 0;

  async areAllOptimizationsDisabled(): Promise<boolean | null> {
    return this.allDisabled;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
