import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import type { NotificationService } from './NotificationService';
import { SERIES_DAY_30_ID, SERIES_FIRST_ID } from './NotificationService';
import { areRemindersOn, nextOccurrence, readReminderTime } from './reminderTime';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A pending reminder and when it fires, for the debug information; date null when it cannot be told. */
export interface PendingReminderInfo {
  readonly id: number;
  readonly date: number | null;
}

const isSeriesId = (id: number) => id >= SERIES_FIRST_ID && id <= SERIES_DAY_30_ID;

/** The date a series scheduled now from the saved time would give that id. */
export function reminderDateFromId(
  id: number,
  hour: number,
  minute: number,
  now: number = clock().now(),
): number {
  const base = nextOccurrence({ hour, minute }, now);
  const offset = id === SERIES_DAY_30_ID ? 29 : id - SERIES_FIRST_ID;
  return base + offset * DAY_MS;
}

/** The sixteen dates the saved time would give; none while reminders are off. */
export function calculateReminderDates(
  prefs: PreferencesStore,
  now: number = clock().now(),
): ReadonlyArray<{ readonly id: number; readonly date: number }> {
  const time = readReminderTime(prefs);
  if (!areRemindersOn(prefs) || !time) return [];
  const out: { id: number; date: number }[] = [];
  for (let id = SERIES_FIRST_ID; id <= SERIES_DAY_30_ID; id++) {
    out.push({ id, date: reminderDateFromId(id, time.hour, time.minute, now) });
  }
  return out;
}

function dateFromPayload(payload: string | null): number | null {
  // Older reminders carried their date as the payload; a smart reminder's JSON never parses as one.
  if (!payload || !/^\d{4}-\d{2}-\d{2}/.test(payload)) return null;
  const ms = Date.parse(payload);
  return Number.isNaN(ms) ? null : ms;
}

export async function loadPendingReminders(
  service: NotificationService,
  prefs: PreferencesStore,
  now: number = clock().now(),
): Promise<ReadonlyArray<PendingReminderInfo>> {
  const pending = await service.getPendingNotifications();
  const time = readReminderTime(prefs);
  return pending.map((p) => {
    const fromPayload = dateFromPayload(p.payload);
    if (fromPayload !== null) return { id: p.id, date: fromPayload };
    if (isSeriesId(p.id) && time)
      return { id: p.id, date: reminderDateFromId(p.id, time.hour, time.minute, now) };
    return { id: p.id, date: null };
  });
}
