import { atom } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import type { PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('SETTINGS');
export const ZEN_MODE_KEY = 'zen_mode_enabled';

/** A bool setting read without failing: an unreadable value counts as the default. */
export function readBoolSetting(prefs: PreferencesStore, key: string): boolean {
  try {
    return prefs.getBool(key) === true;
  } catch (e) {
    log.warn(`${key} unreadable`, { error: String(e) });
    return false;
  }
}

const zenModeOverride = atom<boolean | null>(null);

/** Zen mode hides streaks and stats across the app. Writing it stores the choice first. */
export const zenModeProvider = atom(
  (get) => get(zenModeOverride) ?? readBoolSetting(get(sharedPreferencesProvider), ZEN_MODE_KEY),
  async (get, set, value: boolean) => {
    await get(sharedPreferencesProvider).setBool(ZEN_MODE_KEY, value);
    set(zenModeOverride, value);
    void AnalyticsService.instance.setUserProperty('zen_mode', value ? 'on' : 'off').catch(() => {});
  },
);
