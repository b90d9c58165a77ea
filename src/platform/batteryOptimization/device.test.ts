/*
 * Feeds scripted plugin replies to the device class and checks that a missing reply or field gives
 * null, not false.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceBatteryOptimization } from './device';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({ answer: undefined as unknown }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: { isBatteryOptimizationEnabled: async () => plugin.answer },
}));

describe('the device battery-optimisation answer', () => {
  it.each([
    { answer: { enabled: true }, optimized: true },
    { answer: { enabled: false }, optimized: false },
    { answer: {}, optimized: null },
    { answer: null, optimized: null },
  ])('$answer means optimised: $optimized', async ({ answer, optimized }) => {
    plugin.answer = answer;
    await expect(new DeviceBatteryOptimization().isBatteryOptimizationEnabled()).resolves.toBe(optimized);
  });
});
