import { describe, expect, it } from 'vitest';
import { isWithinLast } from './index';

describe('isWithinLast', () => {
  it.each([
    ['nothing yet', null, 1_000, false],
    ['just now', 1_000, 1_000, true],
    ['inside the window', 1_000, 2_999, true],
    ['at its end', 1_000, 3_000, false],
    ['after it', 1_000, 10_000, false],
    // The phone's clock was set back: the last time lies ahead, and must not hold for days.
    ['a time ahead of now', 1_000, 999, false],
  ])('%s', (_, since, now, expected) => {
    expect(isWithinLast(2_000, since, now)).toBe(expected);
  });
});
