import { isSameDay } from 'date-fns';
import { AppLogger } from '@/app/logging/AppLogger';
import type { PreferencesStore } from '@/platform/preferences';
import { isJsonObject } from './statsJson';

export const CONSISTENCY_SCORE_HISTORY_KEY = 'consistency_score_history';

/** About a year of daily entries; the log is only ever appended to, so it needs an end. */
export const CONSISTENCY_HISTORY_MAX_ENTRIES = 366;

const log = AppLogger.of('STATS_SERVICE');

interface HistoryEntry {
  readonly score: number;
  readonly datetime: number;
}

/**
 * Logs a computed score in the preferences, oldest first. One entry per calendar day: a later
 * score of the same day replaces that day's entry. A stored value that does not decode stops
 * further appends; no failure reaches the caller.
 */
export async function appendConsistencyHistory(
  prefs: PreferencesStore,
  score: number,
  now: number,
): Promise<void> {
  try {
    const stored = prefs.getStoredString(CONSISTENCY_SCORE_HISTORY_KEY);
    const entries: unknown[] = stored ? parseHistory(stored) : [];
    const last = entries.at(-1);
    if (isJsonObject(last) && typeof last.datetime === 'number' && isSameDay(last.datetime, now))
      entries.pop();
    const entry: HistoryEntry = { score, datetime: now };
    entries.push(entry);
    await prefs.setString(
      CONSISTENCY_SCORE_HISTORY_KEY,
      JSON.stringify(entries.slice(-CONSISTENCY_HISTORY_MAX_ENTRIES)),
    );
    log.debug(`Saved consistency score history entry: ${score} at ${new Date(now).toISOString()}`);
  } catch (e) {
    log.debug('Consistency score history not updated', { error: String(e) });
  }
}

function parseHistory(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every(isJsonObject))
    throw new TypeError('Not a JSON array of objects');
  return parsed;
}
