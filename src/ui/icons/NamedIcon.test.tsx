/*
 * Checks the way from an icon name to its asset, and from an asset path to what is drawn. The name
 * cases read `data-asset`, which `AssetIcon` sets however it draws. The `AssetIcon` cases go
 * through its branches in turn: inline markup for bundled SVGs, a tinted mask for other SVGs, a
 * plain picture for bitmaps and nothing for an empty path.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetIcon } from './AssetIcon';
import { isBundledAsset } from './assetUrl';
import { NamedIcon } from './NamedIcon';
import { FALLBACK_ICON_ASSET, namedIconAsset, namedIconNames } from './namedIconAsset';

describe('NamedIcon', () => {
  // Names are compared exactly: a change of case alone leads to the fallback, and a key must be
  // spelled just as in the table.
  it.each([
    ['Current Streak', 'assets/images/fire-flame.svg'],
    ['current streak', FALLBACK_ICON_ASSET],
    ['filledTime', 'assets/images/timer.svg'],
    ['solidRoundedHealtcare', 'assets/images/pharmacy-cross-circle.svg'],
    ['somethingNew', FALLBACK_ICON_ASSET],
  ])('%j shows %s', (name, asset) => {
    const { container } = render(<NamedIcon name={name} size={24} />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(asset);
  });

  it('maps all 47 names to assets the app ships', () => {
    // A name listed twice in the table collapses into one key, so the count catches that as well
    // as a lost name.
    expect(namedIconNames).toHaveLength(47);
    for (const name of namedIconNames) expect(isBundledAsset(namedIconAsset(name))).toBe(true);
  });

  // `NamedIcon` returns before the lookup, which would otherwise give the help circle for an empty
  // name.
  it('an empty name shows nothing', () => {
    const { container } = render(<NamedIcon name="" size={24} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('AssetIcon', () => {
  it('tints an SVG in the given colour, at the size, with its label', () => {
    const { getByRole } = render(
      <AssetIcon assetPath="assets/images/star.svg" size={20} color="var(--color-error)" label="Star" />,
    );
    // The image role exists only because a label is given; without one the icon is hidden from
    // assistive technology.
    const icon = getByRole('img', { name: 'Star' });
    expect(icon.style.color).toBe('var(--color-error)');
    expect(icon.style.width).toBe('20px');
    // Drawn in place, every stroke and fill in the box's colour.
    const svg = icon.querySelector('svg')!;
    // The SVG's own width is stripped so that it does not compete with the size set on the box.
    expect(svg.getAttribute('width')).toBeNull();
    expect(icon.innerHTML).not.toMatch(/#000|black/i);
    expect(icon.innerHTML).toContain('currentColor');
  });

  it('an SVG outside the bundled icons is tinted as a mask of its picture', () => {
    const { container } = render(<AssetIcon assetPath="assets/extra/wave.svg" size={24} color="red" />);
    const icon = container.querySelector<HTMLElement>('[data-asset]')!;
    expect(icon.style.backgroundColor).toBe('red');
    // A path that is not bundled is resolved against the app's base URL, here `/`.
    expect(icon.style.maskImage).toBe('url("/assets/extra/wave.svg")');
    expect(icon.querySelector('svg')).toBeNull();
  });

  it('draws a bitmap as it is, ignoring the colour', () => {
    const { container } = render(
      <AssetIcon assetPath="assets/images/badge.png" size={32} color="var(--color-error)" />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('32');
    // The colour is not passed on to the picture in any form.
    expect(img.style.backgroundColor).toBe('');
    expect(img.getAttribute('src')).toBe('/assets/images/badge.png');
  });

  it('an empty path takes no space', () => {
    const { container } = render(<AssetIcon assetPath="" size={24} />);
    expect(container.innerHTML).toBe('');
  });
});
