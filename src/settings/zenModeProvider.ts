import { atom } from 'jotai';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';

export const ZEN_MODE_ENABLED_KEY = 'zen_mode_enabled';

const zenModeOverride = atom<boolean | null>(null);

/** Zen mode hides numbers and scores around the app; off unless the user turned it on. */
export const zenModeProvider = atom(
  (get) => {
    const own = get(zenModeOverride);
    if (own !== null) return own;
    try {
      return get(sharedPreferencesProvider).getBool(ZEN_MODE_ENABLED_KEY) ?? false;
    } catch {
      return false;
    }
  },
  async (get, set, enabled: boolean) => {
    set(zenModeOverride, enabled);
    await get(sharedPreferencesProvider).setBool(ZEN_MODE_ENABLED_KEY, enabled);
  },
);
