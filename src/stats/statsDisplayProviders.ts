import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { DAY_BOUNDARY_OFFSET_HOURS_KEY } from './StatsManager';
import { reloadStats, statsManagerProvider } from './statsProviders';

const log = AppLogger.of('STATS_SERVICE');

export const STREAK_CIRCLE_DISPLAY_PREFERENCE_KEY = 'streak_circle_display_preference';

/** What the Home chip shows: the streak or the consistency score. */
export type StreakCircleDisplayType = 'currentStreak' | 'consistencyScore';

const displayOverride = atom<StreakCircleDisplayType | null>(null);

/** Exactly "currentStreak" shows the streak; anything else, nothing included, the score. */
export const streakCircleDisplayProvider = atom(
  (get): StreakCircleDisplayType => {
    const own = get(displayOverride);
    if (own !== null) return own;
    try {
      const stored = get(sharedPreferencesProvider).getString(STREAK_CIRCLE_DISPLAY_PREFERENCE_KEY);
      return stored === 'currentStreak' ? 'currentStreak' : 'consistencyScore';
    } catch {
      return 'consistencyScore';
    }
  },
  async (get, set, type: StreakCircleDisplayType) => {
    await get(sharedPreferencesProvider).setString(STREAK_CIRCLE_DISPLAY_PREFERENCE_KEY, type);
    set(displayOverride, type);
  },
);

/** The stored day start in hours; 0 when absent or unreadable. */
export function readDayBoundaryOffsetHours(prefs: { getInt(key: string): number | null }): number {
  try {
    return prefs.getInt(DAY_BOUNDARY_OFFSET_HOURS_KEY) ?? 0;
  } catch (e) {
    log.warn(`Failed to read day boundary offset: ${String(e)}`);
    return 0;
  }
}

const offsetOverride = atom<number | null>(null);

/**
 * The hours after midnight at which a streak day begins. Reading it tells the engine (which keeps
 * its own copy for the streak); setting it waits for the engine's recompute, then reloads the stats.
 */
export const dayBoundaryOffsetProvider = atom(
  (get) => {
    const own = get(offsetOverride);
    if (own !== null) return own;
    const hours = readDayBoundaryOffsetHours(get(sharedPreferencesProvider));
    const manager = get(statsManagerProvider);
    if (manager.dayBoundaryOffsetHours !== hours) {
      manager
        .setDayBoundaryOffset(hours)
        .catch((e) => log.warn('Day start not applied', { error: String(e) }));
    }
    return hours;
  },
  async (get, set, hours: number) => {
    const manager = get(statsManagerProvider);
    // The engine stores the hours only once initialised; the user's choice must not be lost.
    await manager.ensureInitialized();
    await manager.setDayBoundaryOffset(hours);
    set(offsetOverride, hours);
    await set(reloadStats);
  },
);
