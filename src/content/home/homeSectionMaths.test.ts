/*
 * Table-driven checks of the pure calculations behind the Home layout: badge colours, shortcut
 * tile sizes, carousel weights and edge fades, and the hero header. Each row pairs an input with
 * its exact result, and many rows sit on either side of a limit, so moving a threshold in the code
 * breaks a row here. Nothing is rendered and no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { heroHeaderHeight, heroTypeOf } from './buildHomeSection';
import { carouselFades, carouselWeights } from './carouselLayout';
import { HomeWidgetType as H } from './homeSectionOrder';
import { argbToCss, parseHexColor } from './parseHexColor';
import { shortcutTileMetrics } from './shortcutTileMetrics';

describe('parseHexColor', () => {
  // In the third row the text becomes FF1FFFFFFFF80FF5500, and only its last eight digits,
  // 80FF5500, survive the 32-bit mask. The space in "#12 34" fails the hex test, so the fallback
  // comes back.
  it.each([
    ['#FF5500', 0xffff5500],
    ['#80FF5500', 0x80ff5500],
    ['#1FFFFFFFF80FF5500', 0x80ff5500],
    ['red', 0xff1a1a1a],
    ['', 0xff1a1a1a],
    [null, 0xff1a1a1a],
    ['#12 34', 0xff1a1a1a],
  ])('%j gives %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it('writes the alpha for CSS', () => {
    expect(argbToCss(0x80ff5500)).toBe('rgba(255, 85, 0, 0.502)');
  });
});

describe('shortcut tiles', () => {
  // At 390 the tile is (390 - 32 - 36) / 4 = 80.5, and its half, 40.25, is capped at 36; at 200
  // the half is 16.5, raised to 26.
  it.each([
    [390, 4, 80.5, 36],
    [601, 8, 60.625, 30.3125],
    [600, 4, 133, 36],
    [200, 4, 33, 26],
  ])('at %i wide: %i columns of %f with %f icons', (width, columns, tileWidth, iconSize) => {
    expect(shortcutTileMetrics(width)).toEqual({ columns, tileWidth, iconSize });
  });
});

describe('carousel', () => {
  it.each([
    [390, 844, [4, 3, 2]],
    [844, 390, [4, 3, 3, 3]],
    [700, 1000, [4, 3, 3, 3]],
  ])('%i × %i uses weights %j', (w, h, weights) => {
    expect(carouselWeights(w, h)).toEqual(weights);
  });

  it.each([
    [null, { start: false, end: false }],
    [
      { offset: 0, maxExtent: 500 },
      { start: false, end: true },
    ],
    [
      { offset: 11, maxExtent: 500 },
      { start: true, end: true },
    ],
    [
      { offset: 495, maxExtent: 500 },
      { start: true, end: false },
    ],
  ])('fades at %j', (position, fades) => {
    expect(carouselFades(position)).toEqual(fades);
  });
});

describe('hero header', () => {
  it.each<[ReadonlyArray<H>, boolean, H | null]>([
    [[H.upNext, H.shortcuts], true, H.upNext],
    [[H.quote, H.upNext], true, H.quote],
    [[H.shortcuts, H.upNext], true, null],
    [[H.upNext, H.shortcuts], false, null],
  ])('order %j with cover %s puts %s in the header', (order, cover, hero) => {
    expect(heroTypeOf(order, cover)).toBe(hero);
  });

  it.each([
    [800, 340],
    [900, 378],
    [1100, 420],
  ])('a screen %i high gets a header %i high', (h, header) => {
    expect(heroHeaderHeight(h)).toBe(header);
  });
});
