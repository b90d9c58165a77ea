import type { ThemeMode } from '@/ui/theme/theme';

/**
 * The theme choice, mirrored where the page's own splash can read it before any script has
 * loaded (the preferences are read asynchronously, later). index.html reads this key.
 */
export const STARTUP_THEME_KEY = 'lumari.startup_theme';

export function rememberStartupTheme(mode: ThemeMode): void {
  try {
    if (localStorage.getItem(STARTUP_THEME_KEY) !== mode) localStorage.setItem(STARTUP_THEME_KEY, mode);
  } catch {
    // Without storage the page's splash keeps the default theme's colours.
  }
}
