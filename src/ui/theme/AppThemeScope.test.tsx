/*
 * Renders the theme scope and the responsive header image under a fixed media size, so the results
 * do not depend on the test environment's own window. One part checks that the inner of two nested
 * scopes decides what the hooks return, the other that the image's height follows the given size.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { MediaSizeOverride } from '@/ui/layout';
import { AppThemeScope, useResponsiveHeaderHeight, useTextColor } from './AppThemeScope';
import { buildAppTheme } from './theme';

/**
 * Puts two hook results into one text node, so a single assertion covers both.
 */
function Probe() {
  return <span data-testid="probe">{`${useTextColor()} ${useResponsiveHeaderHeight()}`}</span>;
}

describe('AppThemeScope', () => {
  it('switches a subtree by data-theme and hands the theme down', () => {
    const { container } = render(
      <AppThemeScope theme={buildAppTheme('dark', false)}>
        <AppThemeScope theme={buildAppTheme('light', false)}>
          <MediaSizeOverride size={{ width: 390, height: 844 }}>
            <Probe />
          </MediaSizeOverride>
        </AppThemeScope>
      </AppThemeScope>,
    );
    expect([...container.querySelectorAll('[data-theme]')].map((e) => e.getAttribute('data-theme'))).toEqual([
      'dark',
      'light',
    ]);
    // The light text colour proves that the inner scope won. A height of 844 is above 700, hence
    // the 0.3 share.
    expect(screen.getByTestId('probe').textContent).toBe(`#171717 ${844 * 0.3}`);
  });
});

describe('ResponsiveHeaderImage', () => {
  it.each([
    [{ width: 390, height: 844 }, `${844 * 0.2}px`],
    [{ width: 844, height: 390 }, null],
  ])('on %o it is %s high', (size, height) => {
    render(
      <MediaSizeOverride size={size}>
        <ResponsiveHeaderImage assetPath="assets/images/splashbg.svg" heightFraction={0.2} />
      </MediaSizeOverride>,
    );
    // `?? null` turns an absent element into null, so the sideways row passes only when no image
    // is rendered.
    expect(screen.queryByTestId('responsive-header-image')?.style.height ?? null).toBe(height);
  });
});
