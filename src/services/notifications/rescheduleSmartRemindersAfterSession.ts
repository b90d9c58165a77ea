import { AppLogger } from '@/app/logging/AppLogger';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { isRealSession } from '@/stats/AudioCompletion';
import { NotificationService } from './NotificationService';
import type { NotificationTexts } from './notificationTexts';
import { areRemindersOn } from './reminderTime';
import { type ReadReminderStats, SmartReminderScheduler } from './SmartReminderScheduler';

const log = AppLogger.of('SMART_REMINDERS');

export interface RescheduleDeps {
  readonly loadPreferences?: () => Promise<PreferencesStore>;
  readonly createService?: () => NotificationService;
  /** The texts of the shown screen's language; null when no screen is shown. */
  readonly currentTexts?: () => NotificationTexts | null;
  readonly readStats?: ReadReminderStats;
}

/**
 * After a completed, added or deleted session: when reminders are on, the pending series gives
 * way to one that starts about a day after that session. Never fails; recording a session must not
 * depend on reminders.
 */
export async function rescheduleSmartRemindersAfterSession(
  durationMs: number,
  timestampMs: number,
  deps: RescheduleDeps = {},
): Promise<void> {
  try {
    const prefs = await (deps.loadPreferences ?? getPreferencesStore)();
    if (!areRemindersOn(prefs)) return;
    const service = deps.createService?.() ?? new NotificationService();
    const scheduler = new SmartReminderScheduler(prefs, service, deps.readStats);
    await scheduler.scheduleFromSession(durationMs, timestampMs, deps.currentTexts?.() ?? null);
  } catch (e) {
    log.debug('rescheduling after a session failed', { error: String(e) });
  }
}

/** The session a series should follow after the user edited the record by hand. */
export interface ReminderAnchorSession {
  readonly durationMs: number;
  readonly timestampMs: number;
}

interface Completion {
  readonly timestamp: number;
  readonly id: string;
}

function newestReal(completions: ReadonlyArray<Completion>): Completion | null {
  let newest: Completion | null = null;
  for (const c of completions)
    if (isRealSession(c) && (!newest || c.timestamp > newest.timestamp)) newest = c;
  return newest;
}

/**
 * A session added for an earlier day must not pull the series back behind a newer real one: the
 * series follows whichever is newer.
 */
export function reminderAnchorAfterAdd(
  added: ReminderAnchorSession,
  completions: ReadonlyArray<Completion>,
): ReminderAnchorSession {
  const newest = newestReal(completions);
  if (newest && newest.timestamp > added.timestampMs) return { durationMs: 0, timestampMs: newest.timestamp };
  return added;
}
