/*
 * Checks that maker and model decide together: Xiaomi is on the list, yet its Android One model
 * answers false. Names are compared in lower case, so "Samsung" matches.
 */
import { describe, expect, it } from 'vitest';
import { isAggressiveBatteryMaker } from './needsBatteryOptimizationPrompt';

describe('phones whose maker stops background apps', () => {
  it.each([
    ['Samsung', 'SM-G991B', true],
    ['OnePlus', 'LE2113', true],
    ['Xiaomi', 'Mi A3 Android One', false],
    ['Xiaomi', 'Redmi Note 12', true],
    ['Huawei', 'Nexus 6P', false],
    ['Google', 'Pixel 8', false],
    ['unknown', 'Desktop browser', false],
  ])('%s %s: %s', (manufacturer, model, expected) => {
    expect(isAggressiveBatteryMaker({ manufacturer, model })).toBe(expected);
  });
});
