import { AppLogger } from '@/app/logging/AppLogger';
import { requestWidgetUpdate } from '@/device/requestWidgetUpdate';
import { clock, withTimeout } from '@/platform/clock';
import { type HomeWidgetStore, homeWidgetStore, type WidgetValue } from '@/platform/homeWidget';
import type { PreferencesStore } from '@/platform/preferences';
import { type AllStats, meditationDates } from './AllStats';
import { DAY_BOUNDARY_OFFSET_HOURS_KEY } from './StatsManager';

const log = AppLogger.of('STATS_SERVICE');
export const WIDGET_SAVE_TIMEOUT_MS = 2000;

/** The score as the widget's whole percent: rounded half away from zero, then held to 0..100. */
export function widgetConsistencyScore(score: number): number {
  const rounded = Math.sign(score) * Math.round(Math.abs(score * 100));
  return Math.min(100, Math.max(0, rounded));
}

export function readDayBoundaryOffsetHours(prefs: PreferencesStore | null): number {
  try {
    return prefs?.getInt(DAY_BOUNDARY_OFFSET_HOURS_KEY) ?? 0;
  } catch (e) {
    log.debug(`Failed to read day boundary offset: ${String(e)}`);
    return 0;
  }
}

/** The nine values the stats widget draws, in the order they are written. */
export function widgetStatsValues(
  stats: AllStats,
  offsetHours: number,
  now: number,
): ReadonlyArray<readonly [string, WidgetValue]> {
  return [
    ['streak_current', stats.streakCurrent],
    ['meditation_dates', JSON.stringify(meditationDates(stats))],
    ['freeze_dates', JSON.stringify(stats.freezeUsageDates ?? [])],
    ['day_label', 'day'],
    ['days_label', 'days'],
    ['last_updated', now],
    ['total_tracks_completed', stats.totalTracksCompleted],
    ['consistency_score', widgetConsistencyScore(stats.consistencyScore ?? 0)],
    ['day_boundary_offset_hours', offsetHours],
  ];
}

/** One value into the widget store; a store that hangs or fails costs only this value. */
export async function saveWidgetValue(
  value: WidgetValue,
  key: string,
  store: HomeWidgetStore = homeWidgetStore,
): Promise<void> {
  try {
    await withTimeout(store.saveWidgetData(key, value), WIDGET_SAVE_TIMEOUT_MS, 'timeout');
  } catch (e) {
    log.debug(`saveWidgetData timeout/error for ${key}: ${String(e)}`);
  }
}

/** Copies the record into the home-screen widget and asks for a redraw. Never fails. */
export async function pushStatsToHomeWidget(
  stats: AllStats,
  prefs: PreferencesStore | null,
  store: HomeWidgetStore = homeWidgetStore,
): Promise<void> {
  try {
    const values = widgetStatsValues(stats, readDayBoundaryOffsetHours(prefs), clock().now());
    await Promise.all(values.map(([key, value]) => saveWidgetValue(value, key, store)));
    requestWidgetUpdate();
  } catch (e) {
    log.debug('Pushing stats to the widget failed', { error: String(e) });
  }
}
