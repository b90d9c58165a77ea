/*
 * Pins the donation amount helpers with small tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  amountGridColumns,
  defaultAmountIndex,
  formatCurrencyAmount,
  minorUnitFactor,
  ownAmountDigits,
} from './donationAmounts';

describe('donation amounts', () => {
  it.each([
    [1, 3],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 3],
    [8, 2],
    [9, 3],
  ])('%i presets lay out in %i columns', (n, columns) => {
    expect(amountGridColumns(n)).toBe(columns);
  });

  // At 750 the presets 500 and 1000 are both 250 away, and the earlier one wins. 10,000 lies
  // beyond both presets, so the nearer 500 is chosen.
  it.each([
    [[500, 1000, 2500], 1500, 1],
    [[500, 1000, 2500], 750, 0],
    [[500, 1000, 2500], null, 0],
    [[], 500, 0],
    [[300, 500], 10_000, 1],
  ])('presets %j with suggestion %j preselect index %i', (presets, suggested, index) => {
    expect(defaultAmountIndex(presets, suggested)).toBe(index);
  });

  // The trailing space in 'USD ' must not change the factor.
  it.each([
    ['usd', 100],
    ['USD ', 100],
    ['jpy', 1],
    ['kwd', 1000],
    ['isk', 100],
  ])('an own amount in %j is multiplied by %i', (code, factor) => {
    expect(minorUnitFactor(code)).toBe(factor);
  });

  it.each([
    [1000, 'usd', '$10'],
    [1050, 'usd', '$10.50'],
    [1, 'usd', '$0.01'],
    [1000, 'jpy', '¥1,000'],
  ])('%i %s shows as %s', (amount, code, text) => {
    expect(formatCurrencyAmount(amount, code, 'en-US')).toBe(text);
  });

  it('keeps digits only, at most nine of them', () => {
    // The point is dropped like any other non-digit, so 4.5 adds the digits 45, not a fraction.
    expect(ownAmountDigits('12a3-4.5')).toBe('12345');
    expect(ownAmountDigits('12345678901234')).toBe('123456789');
  });
});
