/*
 * Takes the system bars through a hold, a theme change and a release, reading the last style sent
 * to the platform. The steps share module state, so each depends on those before it.
 */
import { describe, expect, it } from 'vitest';
import { systemUi } from '@/platform/systemUi';
import { applySystemUiOverlay, holdSystemUiOverlay } from './systemUiOverlay';

const page = {
  navigationBarColor: '#FAF8F5',
  navigationBarDividerColor: 'transparent',
  navigationBarIcons: 'dark',
  statusBarIcons: 'dark',
  enforceStatusBarContrast: false,
} as const;

describe('a screen with bars of its own', () => {
  it('keeps them through a theme change, and leaves the bars of the theme now in use', () => {
    applySystemUiOverlay('dark');
    const release = holdSystemUiOverlay(page);
    applySystemUiOverlay('light');
    expect(systemUi.lastStyle).toBe(page);
    release();
    // The release uses light, set during the hold, not the dark from before it.
    expect(systemUi.lastStyle).toMatchObject({
      navigationBarColor: 'transparent',
      navigationBarIcons: 'dark',
      statusBarIcons: 'dark',
    });
    applySystemUiOverlay('dark');
    expect(systemUi.lastStyle).toMatchObject({ statusBarIcons: 'light' });
  });
});
