/*
 * Pins how listening time, scores and day counts read in English, with rows at the points where
 * wording or rounding changes.
 */
import { describe, expect, it } from 'vitest';
import { dayCount, formatListeningTime } from './statsFormat';
import { scorePercent } from './statsNumbers';
import { englishStatsTexts as t } from './statsTexts';

describe('numbers of the stats card', () => {
  // 7,500,000 ms is two whole hours with 300,000 ms left, hence the padded "05".
  it.each([
    [0, '0 Minutes'],
    [60_000, '1 minute'],
    [3_540_000, '59 Minutes'],
    [3_600_000, '1 hour 00 Minutes'],
    [3_660_000, '1 hour 01 minute'],
    [7_500_000, '2 hours 05 Minutes'],
  ])('%i ms listened reads %s', (ms, text) => {
    expect(formatListeningTime(ms, t)).toBe(text);
  });

  // 0.125 is 12.5 percent and goes up to 13.
  it.each([
    [0.875, 88],
    [0.004, 0],
    [0.456, 46],
    [0.125, 13],
  ])('a score of %d shows %i %', (score, percent) => {
    expect(scorePercent(score)).toBe(percent);
  });

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('a streak of %i reads %s', (n, text) => {
    expect(dayCount(n, t)).toBe(text);
  });
});
