/*
 * Pins the wrap at 100 minutes, the rounding down to whole seconds and the floor at zero.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './formatPlaybackTime';

describe('playback times', () => {
  it.each([
    [65_000, '01:05'],
    [100 * 60_000, '00:00'],
    [(101 * 60 + 5) * 1000, '01:05'],
    [999, '00:00'],
    [-5000, '00:00'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});
