import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { requestWidgetUpdate } from '@/device/requestWidgetUpdate';
import { homeWidgetStore } from '@/platform/homeWidget';
import type { PreferencesStore } from '@/platform/preferences';
import type { ThemeMode } from '@/ui/theme/theme';

const log = AppLogger.of('THEME');
export const THEME_PREFERENCE_KEY = 'theme_preference';

function readThemeMode(prefs: PreferencesStore): { mode: ThemeMode; stored: string | null } {
  let stored: string | null = null;
  try {
    stored = prefs.getString(THEME_PREFERENCE_KEY);
  } catch (e) {
    log.warn('theme_preference unreadable', { error: String(e) });
  }
  if (stored === 'light') return { mode: 'light', stored };
  if (stored === 'system') return { mode: 'system', stored };
  return { mode: 'dark', stored };
}

/** Copies the theme choice to the widgets so they draw in the app's brightness. */
export function syncThemeToHomeWidget(value: string): void {
  homeWidgetStore
    .saveWidgetData(THEME_PREFERENCE_KEY, value)
    .then(() => requestWidgetUpdate())
    .catch((e) => log.warn('widget theme sync failed', { error: String(e) }));
}

const themeModeOverride = atom<ThemeMode | null>(null);

/**
 * The theme mode: "light", "system", or dark for anything else (and when nothing is stored).
 * Writing it stores the choice.
 */
export const themeModeProvider = atom(
  (get) => {
    const own = get(themeModeOverride);
    if (own) return own;
    const { mode, stored } = readThemeMode(get(sharedPreferencesProvider));
    if (stored !== null) syncThemeToHomeWidget(stored);
    return mode;
  },
  async (get, set, mode: ThemeMode) => {
    set(themeModeOverride, mode);
    try {
      await get(sharedPreferencesProvider).setString(THEME_PREFERENCE_KEY, mode);
    } catch (e) {
      // The store has taken the refused choice back; show what it holds, unless a newer choice came since.
      if (get(themeModeOverride) === mode) set(themeModeOverride, null);
      throw e;
    }
    syncThemeToHomeWidget(mode);
  },
);
