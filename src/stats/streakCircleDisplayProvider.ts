import { atom } from 'jotai';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';

export const STREAK_CIRCLE_DISPLAY_KEY = 'streak_circle_display_preference';

/** What the home streak chip shows. */
export type StreakCircleDisplayType = 'currentStreak' | 'consistencyScore';

const displayOverride = atom<StreakCircleDisplayType | null>(null);

/** The chip shows the score unless the user chose the streak; an unreadable value counts as the score. */
export const streakCircleDisplayProvider = atom(
  (get): StreakCircleDisplayType => {
    const own = get(displayOverride);
    if (own) return own;
    try {
      return get(sharedPreferencesProvider).getString(STREAK_CIRCLE_DISPLAY_KEY) === 'currentStreak'
        ? 'currentStreak'
        : 'consistencyScore';
    } catch {
      return 'consistencyScore';
    }
  },
  async (get, set, type: StreakCircleDisplayType) => {
    await get(sharedPreferencesProvider).setString(STREAK_CIRCLE_DISPLAY_KEY, type);
    set(displayOverride, type);
  },
);
