import { describe, expect, it, vi } from 'vitest';
import { DeviceBatteryOptimization } from './device';

const plugin = vi.hoisted(() => ({ answer: undefined as unknown }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: { isBatteryOptimizationEnabled: async () => plugin.answer },
}));

describe('the device battery-optimisation answer', () => {
  it.each([
    { answer: { enabled: true }, allDisabled: false },
    { answer: { enabled: false }, allDisabled: true },
    { answer: {}, allDisabled: null },
    { answer: null, allDisabled: null },
  ])('$answer means all disabled: $allDisabled', async ({ answer, allDisabled }) => {
    plugin.answer = answer;
    await expect(new DeviceBatteryOptimization().areAllOptimizationsDisabled()).resolves.toBe(allDisabled);
  });
});
