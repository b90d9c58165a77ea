/*
 * Checks the theme module as plain data and functions, without rendering anything. The tables
 * cover how mode and platform choose a variant, which colours and type styles that variant
 * carries, how tall a header picture may be, and whether text on coloured buttons stays readable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAppTheme,
  contrastRatio,
  inverseTextColorFor,
  resolveBrightness,
  responsiveHeaderHeight,
  textColorFor,
  textColorOn,
} from './theme';

describe('theme', () => {
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('mode %s with a dark platform = %s gives the %s variant', (mode, platformDark, expected) => {
    expect(resolveBrightness(mode, platformDark)).toBe(expected);
    const theme = buildAppTheme(mode, platformDark);
    expect(theme.brightness).toBe(expected);
    // The brightness is held twice, and the text colour helpers read the one in the scheme, so
    // both are checked.
    expect(theme.scheme.brightness).toBe(expected);
  });

  it('text helpers follow the scheme brightness', () => {
    const dark = buildAppTheme('dark', false);
    const light = buildAppTheme('light', false);
    expect([textColorFor(dark), inverseTextColorFor(dark)]).toEqual(['#E5E5E5', '#171717']);
    expect([textColorFor(light), inverseTextColorFor(light)]).toEqual(['#171717', '#FAFAFA']);
  });

  // Display medium takes the secondary tone and label large the main one. Headline large has no
  // row in the scale table and is filled in separately.
  it('the type scale uses the palette tones and keeps headline large as the default', () => {
    const light = buildAppTheme('light', false);
    expect(light.typeScale.displayMedium).toMatchObject({ size: 18, weight: 700, color: '#737373' });
    expect(light.typeScale.labelLarge).toMatchObject({
      size: 20,
      weight: 600,
      letterSpacing: 0.8,
      color: '#0A0A0A',
    });
    expect(buildAppTheme('dark', false).typeScale.bodyMedium.color).toBe('#A1A1A1');
    expect(light.typeScale.headlineLarge.size).toBe(32);
  });
});

describe('responsiveHeaderHeight', () => {
  // The rows sit around the limits. 1024 x 768 at 0.5 would be 384 and is capped at 280, while 390
  // x 844 at 0.5 keeps its 422 because narrow screens have no cap. 599 x 520 is narrow and wider
  // than high, so 0; a height of exactly 500 is also 0.
  it.each([
    [390, 844, undefined, 844 * 0.3],
    [844, 390, undefined, 0],
    [1024, 768, undefined, 768 * 0.3],
    [1024, 768, 0.5, 280],
    [390, 844, 0.5, 422],
    [360, 640, undefined, 640 * 0.2],
    [700, 560, undefined, 560 * 0.2],
    [599, 520, undefined, 0],
    [520, 560, undefined, 560 * 0.2],
    [390, 500, undefined, 0],
  ])('%d x %d with fraction %s gives %d', (width, height, fraction, expected) => {
    expect(responsiveHeaderHeight({ width, height }, fraction)).toBeCloseTo(expected, 6);
  });
});

describe('text on coloured buttons', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('the %s destructive button reads at 4.5:1 or better', (_name, dark) => {
    const { scheme } = buildAppTheme(dark ? 'dark' : 'light', dark);
    expect(contrastRatio(scheme.onError, scheme.error)).toBeGreaterThanOrEqual(4.5);
  });

  // White reaches about 4.9:1 on the first red but only about 2.9:1 on the lighter one, which
  // therefore gets the dark text.
  it.each([
    ['#E40014', '#FFFFFF'],
    ['#FF6568', '#171717'],
    ['#171717', '#FFFFFF'],
  ])('on %s the text is %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
