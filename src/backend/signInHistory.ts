import { clock, localIsoString } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';

export const SIGNED_IN_USER_HISTORY_KEY = 'signed_in_user_history';

export type SignInHistoryEntry = Readonly<Record<string, unknown>>;

/** The sign-in history, oldest first; anything that is not a JSON list of objects reads as empty. */
export function readSignInHistory(prefs: PreferencesStore): ReadonlyArray<SignInHistoryEntry> {
  let text: string | null;
  try {
    text = prefs.getString(SIGNED_IN_USER_HISTORY_KEY);
  } catch {
    return [];
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    if (!parsed.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return [];
    return parsed.map((e) => ({ ...(e as Record<string, unknown>) }));
  } catch {
    return [];
  }
}

/** Appends an entry unless one with the same client id and e-mail is already there. */
export async function recordSignIn(
  prefs: PreferencesStore,
  email: string | null,
  clientId: string,
): Promise<void> {
  const history = readSignInHistory(prefs);
  if (history.some((e) => e.userId === clientId && (e.email ?? null) === email)) return;
  const entry = { userId: clientId, email, signedInAt: localIsoString(clock().now()) };
  await prefs.setString(SIGNED_IN_USER_HISTORY_KEY, JSON.stringify([...history, entry]));
}

/** The sign-in history's operations under the names the account code uses. */
export const HistoryPrefs = { recordSignIn, readSignInHistory } as const;
