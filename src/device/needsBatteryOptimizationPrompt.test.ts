/*
 * Checks which phones lead onboarding to ask about battery optimisation. Each table row feeds
 * maker, model, brand and optimisation state through injected dependencies, then compares the
 * answer and whether the battery state was queried at all. Further cases cover a failing device
 * query and the browser.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBatteryOptimization } from '@/platform/batteryOptimization';
import { needsBatteryOptimizationPrompt } from './needsBatteryOptimizationPrompt';

describe('whether onboarding asks about battery optimisation', () => {
  // Asked is false where maker, brand or model already settles the answer. The two Xiaomi rows
  // differ in model and brand, and it is the brand "Android One" that rules the first out.
  it.each([
    {
      manufacturer: 'Samsung',
      model: 'SM-S918B',
      brand: 'samsung',
      allDisabled: false,
      asked: true,
      answer: true,
    },
    {
      manufacturer: 'Samsung',
      model: 'SM-S918B',
      brand: 'samsung',
      allDisabled: true,
      asked: true,
      answer: false,
    },
    {
      manufacturer: 'Google',
      model: 'Pixel 8',
      brand: 'google',
      allDisabled: false,
      asked: false,
      answer: false,
    },
    {
      manufacturer: 'HUAWEI',
      model: 'Nexus 6P',
      brand: 'google',
      allDisabled: false,
      asked: false,
      answer: false,
    },
    {
      manufacturer: 'Xiaomi',
      model: 'Mi A3',
      brand: 'Android One',
      allDisabled: false,
      asked: false,
      answer: false,
    },
    {
      manufacturer: 'Xiaomi',
      model: 'Redmi Note 12',
      brand: 'Redmi',
      allDisabled: false,
      asked: true,
      answer: true,
    },
    {
      manufacturer: 'OnePlus',
      model: 'CPH2449',
      brand: 'OnePlus',
      allDisabled: null,
      asked: true,
      answer: true,
    },
  ])('$manufacturer $model (brand $brand, all disabled: $allDisabled) → $answer', async (c) => {
    const battery = new BrowserBatteryOptimization();
    // The table states the opposite of the field: allDisabled true means optimized false. Null
    // stays null, an unknown state, and the OnePlus row expects that to count as still optimised.
    battery.optimized = c.allDisabled === null ? null : !c.allDisabled;
    let asked = false;
    const answer = await needsBatteryOptimizationPrompt({
      deviceInfo: async () => ({ manufacturer: c.manufacturer, model: c.model, platform: 'android' }),
      brand: async () => c.brand,
      battery: () => ({
        // Wraps the query only to note that it was made; the answer still comes from the battery
        // object.
        isBatteryOptimizationEnabled: () => {
          asked = true;
          return battery.isBatteryOptimizationEnabled();
        },
        requestIgnoreBatteryOptimization: () => battery.requestIgnoreBatteryOptimization(),
      }),
    });
    expect(answer).toBe(c.answer);
    expect(asked).toBe(c.asked);
  });

  it('passes a failing device query to its caller', async () => {
    await expect(
      needsBatteryOptimizationPrompt({
        deviceInfo: () => Promise.reject(new Error('no device info')),
        brand: async () => '',
        battery: () => new BrowserBatteryOptimization(),
      }),
    ).rejects.toThrow('no device info');
  });

  it.each([true, false])('in a browser answers what the stand-in is scripted to (%s)', async (optimized) => {
    const battery = new BrowserBatteryOptimization(null);
    battery.optimized = optimized;
    const answer = await needsBatteryOptimizationPrompt({
      // The empty maker matches no entry in the list, so a true answer shows that the web platform
      // is handled before the maker check.
      deviceInfo: async () => ({ manufacturer: '', model: '', platform: 'web' }),
      brand: async () => '',
      battery: () => battery,
    });
    expect(answer).toBe(optimized);
  });
});
