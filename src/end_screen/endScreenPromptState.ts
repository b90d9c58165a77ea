import { atom, type PrimitiveAtom } from 'jotai';
import { loadable } from '@/app/state/loadable';
import { meProvider } from '@/backend/authProviders';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { dailyReminderEnabledProvider } from '@/services/notifications/reminderProviders';
import { statsProvider } from '@/stats/statsProviders';

export const REMINDER_PROMPT_DISMISSED_FOREVER_KEY = 'reminder_prompt_dismissed_forever';
export const REMINDER_PROMPT_SNOOZE_UNTIL_KEY = 'reminder_prompt_snooze_until';
export const ACCOUNT_PROMPT_DISMISSED_FOREVER_KEY = 'account_prompt_dismissed_forever';
export const ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY = 'account_prompt_snooze_until';

/** "Not Now" puts a prompt off for a week. */
export const PROMPT_SNOOZE_MS = 604_800_000;

/** A prompt's stored choices: closed for good, or put off until an instant (epoch ms). */
export interface EndScreenPromptState {
  readonly dismissedForever: boolean;
  readonly snoozeUntil: number | null;
}
export type ReminderPromptState = EndScreenPromptState;
export type AccountPromptState = EndScreenPromptState;

interface PromptKeys {
  readonly dismissed: string;
  readonly snoozeUntil: string;
}

const REMINDER_KEYS: PromptKeys = {
  dismissed: REMINDER_PROMPT_DISMISSED_FOREVER_KEY,
  snoozeUntil: REMINDER_PROMPT_SNOOZE_UNTIL_KEY,
};
const ACCOUNT_KEYS: PromptKeys = {
  dismissed: ACCOUNT_PROMPT_DISMISSED_FOREVER_KEY,
  snoozeUntil: ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY,
};

function readOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    // A value of another type counts as never stored, rather than breaking the end screen.
    return null;
  }
}

export function readPromptState(prefs: PreferencesStore, keys: PromptKeys): EndScreenPromptState {
  return {
    dismissedForever: readOrNull(() => prefs.getBool(keys.dismissed)) ?? false,
    snoozeUntil: readOrNull(() => prefs.getInt(keys.snoozeUntil)),
  };
}

/** Put off until its exact millisecond: at that instant the prompt may show again. */
export function isPromptSnoozed(state: EndScreenPromptState, now: number = clock().now()): boolean {
  return state.snoozeUntil !== null && Math.floor(now) < state.snoozeUntil;
}

/**
 * One prompt's state: read from the preferences when first needed, then changed only by its own
 * dismissal and snooze, each stored before the state moves. A failed write throws and leaves the
 * state as it was.
 */
function promptStateAtoms(keys: PromptKeys) {
  const changed: PrimitiveAtom<EndScreenPromptState | null> = atom<EndScreenPromptState | null>(null);
  const state = atom((get) => get(changed) ?? readPromptState(get(sharedPreferencesProvider), keys));
  const dismissForever = atom(null, async (get, set) => {
    await get(sharedPreferencesProvider).setBool(keys.dismissed, true);
    set(changed, { ...get(state), dismissedForever: true });
  });
  const snooze = atom(null, async (get, set) => {
    const until = Math.floor(clock().now()) + PROMPT_SNOOZE_MS;
    await get(sharedPreferencesProvider).setInt(keys.snoozeUntil, until);
    set(changed, { ...get(state), snoozeUntil: until });
  });
  return { state, dismissForever, snooze };
}

const reminder = promptStateAtoms(REMINDER_KEYS);
const account = promptStateAtoms(ACCOUNT_KEYS);

export const reminderPromptStateProvider = reminder.state;
reminderPromptStateProvider.debugLabel = 'reminderPromptStateProvider';
export const dismissReminderPromptForever = reminder.dismissForever;
export const snoozeReminderPrompt = reminder.snooze;

export const accountPromptStateProvider = account.state;
accountPromptStateProvider.debugLabel = 'accountPromptStateProvider';
export const dismissAccountPromptForever = account.dismissForever;
export const snoozeAccountPrompt = account.snooze;

/**
 * Whether the end screen offers daily reminders. The clock is read only when an input changes:
 * a snooze running out by itself shows the prompt at the next recomputation, not at once.
 */
export const shouldShowReminderPromptProvider = atom((get) => {
  if (get(dailyReminderEnabledProvider)) return false;
  const state = get(reminderPromptStateProvider);
  if (state.dismissedForever) return false;
  return !isPromptSnoozed(state);
});
shouldShowReminderPromptProvider.debugLabel = 'shouldShowReminderPromptProvider';

const meLoadable = loadable(meProvider);
const statsLoadable = loadable(statsProvider);

/**
 * Whether the end screen asks for an e-mail: only from the second completed session, never
 * above the reminder prompt, and not while the account is known to have an address. A record
 * still loading or failing does not hide it.
 */
export const shouldShowAccountPromptProvider = atom((get) => {
  const me = get(meLoadable);
  if (me.state === 'hasData' && (me.data.email ?? '').trim() !== '') return false;
  if (get(shouldShowReminderPromptProvider)) return false;
  const stats = get(statsLoadable);
  const completed = stats.state === 'hasData' ? (stats.data?.totalTracksCompleted ?? 0) : 0;
  if (completed <= 1) return false;
  const state = get(accountPromptStateProvider);
  if (state.dismissedForever) return false;
  return !isPromptSnoozed(state);
});
shouldShowAccountPromptProvider.debugLabel = 'shouldShowAccountPromptProvider';
