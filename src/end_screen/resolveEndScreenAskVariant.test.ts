/*
 * Checks that a stored arm is kept and that anything else is replaced by a draw that is then
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '@/platform/clock';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { END_SCREEN_DONATION_ASK_VARIANT_KEY as KEY } from './isEndScreenAskVariantB';
import { resolveEndScreenAskVariant } from './resolveEndScreenAskVariant';

/**
 * Fixes the draw: 0 comes out as "B" and 1 as "A". Each stored-arm case gets the draw for the
 * other arm, so drawing again would fail it.
 */
const draws = (n: number): RandomSource => ({ nextInt: () => n, nextDouble: () => 0 });

describe('the end-screen ask arm', () => {
  it.each([
    ['a stored "A" stays', { [KEY]: 'A' }, 0, 'A'],
    ['a stored "B" stays', { [KEY]: 'B' }, 1, 'B'],
    ['nothing stored: heads draws "B"', {}, 0, 'B'],
    ['an unknown arm is drawn again', { [KEY]: 'C' }, 1, 'A'],
    ['an empty arm is drawn again', { [KEY]: '' }, 0, 'B'],
    ['a value of another type is drawn again', { [KEY]: 3 }, 1, 'A'],
  ])('%s', async (_name, values, draw, arm) => {
    const prefs = await createTestPreferences(values);
    expect(resolveEndScreenAskVariant(prefs, draws(draw))).toBe(arm);
    expect(prefs.get(KEY)).toBe(arm);
  });
});
