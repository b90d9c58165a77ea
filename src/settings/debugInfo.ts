import { format } from 'date-fns';
import type { InstalledVersionEntry } from '@/app/startup/versionHistory';
import type { SignInHistoryEntry } from '@/backend/signInHistory';
import type { AllStats } from '@/stats/AllStats';

/** Standard padded base64 of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The stats as support staff can paste them back; empty while no stats are loaded. */
export function statsBase64(stats: AllStats | null): string {
  return stats ? base64Utf8(JSON.stringify(stats.toJson())) : '';
}

export function historyBase64(list: ReadonlyArray<unknown>): string {
  return list.length === 0 ? '' : base64Utf8(JSON.stringify(list));
}

/** "yyyy-MM-dd HH:mm" in local time; a text that is no date stays as it is, anything else is empty. */
export function formatHistoryTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value : format(new Date(ms), 'yyyy-MM-dd HH:mm');
}

/** "a***@example.com": enough for support to recognise an address without showing it whole. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return `${email.slice(0, 1)}***`;
  return `${email.slice(0, 1)}***@${email.slice(at + 1)}`;
}

/**
 * The sign-in history of this device holds every account that signed in on it; the debug screen,
 * which support sees, keeps only the current user's entries, with their e-mails masked.
 */
export function ownSignInHistory(
  list: ReadonlyArray<SignInHistoryEntry>,
  userId: string | null,
): ReadonlyArray<SignInHistoryEntry> {
  if (!userId) return [];
  return list
    .filter((e) => e.userId === userId)
    .map((e) => (typeof e.email === 'string' && e.email !== '' ? { ...e, email: maskEmail(e.email) } : e));
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

export function versionHistoryLines(list: ReadonlyArray<InstalledVersionEntry>): string {
  return list
    .map((e) => `• ${textOf(e.version)} (${textOf(e.buildNumber)}) — ${formatHistoryTime(e.firstSeenAt)}`)
    .join('\n');
}

export function signInHistoryLines(list: ReadonlyArray<SignInHistoryEntry>): string {
  return list
    .map((e) => {
      const email = typeof e.email === 'string' && e.email !== '' ? ` — ${e.email}` : '';
      return `• ${formatHistoryTime(e.signedInAt)}\n  id: ${textOf(e.userId)}${email}`;
    })
    .join('\n');
}

export interface ReminderAt {
  readonly id: number;
  readonly date: number | null;
}

export interface DebugCopyParts {
  readonly supportText: string;
  readonly pending: ReadonlyArray<ReminderAt>;
  readonly calculated: ReadonlyArray<{ readonly id: number; readonly date: number }>;
  readonly versionHistoryBase64: string;
  readonly signInHistoryBase64: string;
  readonly dayBoundaryOffsetHours: number;
  readonly statsBase64: string;
}

/** The text the Copy button puts on the clipboard: the screen's content and the scheduled reminders. */
export function buildDebugCopyText(p: DebugCopyParts): string {
  let events = '';
  const header = '\nScheduled Events:\n';
  const listed = new Set<number>();
  const event = (id: number, date: number) =>
    `Event ${id}\n  Time: ${format(new Date(date), 'yyyy-MM-dd HH:mm:ss')}\n`;
  if (p.pending.length > 0) {
    events += header;
    for (const r of p.pending) {
      if (r.date === null) continue;
      events += event(r.id, r.date);
      listed.add(r.id);
    }
  }
  if (p.calculated.length > 0) {
    if (events === '') events += header;
    for (const r of p.calculated) if (!listed.has(r.id)) events += event(r.id, r.date);
  }
  let text = p.supportText + events;
  if (p.versionHistoryBase64) text += `\n\nversion_history_b64: ${p.versionHistoryBase64}`;
  if (p.signInHistoryBase64) text += `\n\nsignin_history_b64: ${p.signInHistoryBase64}`;
  text += `\n\ndayBoundaryOffsetHours: ${p.dayBoundaryOffsetHours}`;
  if (p.statsBase64) text += `\n\nstats_b64: ${p.statsBase64}`;
  return text;
}
