import { emitLifecycleStateForTesting } from '../lifecycle';
import type { BatteryOptimization } from './index';

/**
 * A desktop browser has no battery optimisation. Tests script it like a phone that has one:
 * `window.lumariBatteryOptimization.optimized` says whether it applies, `failRequests` makes the request throw, and a request
 * that goes through returns to the app as the system dialog closing would.
 */
export class BrowserBatteryOptimization implements BatteryOptimization {
  /** null plays a platform that gives no answer. */
  optimized: boolean | null = false;
  failRequests = false;
  requests = 0;

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    if (!win) return;
    const w = win as unknown as {
      lumariBatteryOptimization?: unknown;
      lumariBatteryOptimizationScript?: { optimized?: boolean; failRequests?: boolean };
    };
    // A test that needs the phone's answers before onboarding asks sets them up front.
    this.optimized = w.lumariBatteryOptimizationScript?.optimized === true;
    this.failRequests = w.lumariBatteryOptimizationScript?.failRequests === true;
    // `window.lumariBatteryOptimization` is this object, for browser tests and the console.
    w.lumariBatteryOptimization = this;
  }

  async isBatteryOptimizationEnabled(): Promise<boolean | null> {
    return this.optimized;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.requests++;
    if (this.failRequests) throw new Error('No battery optimisation settings on this device');
    // The phone's dialog takes the app to the background and back whatever the user picks.
    setTimeout(() => {
      emitLifecycleStateForTesting('inactive');
      emitLifecycleStateForTesting('resumed');
    }, 0);
  }
}
