/*
 * Checks when the reminder and account prompts may show and how dismissing or snoozing them is
 * stored. Each test builds a store over test preferences, while the user record and the stats come
 * from replaceable atoms behind mocked modules. The clock reads a variable that tests can move,
 * which makes the snooze limits exact to the millisecond. The account prompt depends on the
 * reminder prompt, so its tests have to settle that one first.
 */
import type { PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { MeModel } from '@/backend/models/MeModel';
import { setClockForTesting } from '@/platform/clock';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { dailyReminderEnabledProvider } from '@/services/notifications/reminderProviders';
import { AllStats } from '@/stats/AllStats';
import {
  ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY,
  accountPromptStateProvider,
  dismissAccountPromptForever,
  dismissReminderPromptForever,
  PROMPT_SNOOZE_MS,
  REMINDER_PROMPT_DISMISSED_FOREVER_KEY,
  REMINDER_PROMPT_SNOOZE_UNTIL_KEY,
  reminderPromptStateProvider,
  shouldShowAccountPromptProvider,
  shouldShowReminderPromptProvider,
  snoozeAccountPrompt,
  snoozeReminderPrompt,
} from './endScreenPromptState';

/**
 * Hoisted because vitest moves vi.mock calls above the imports, and their factories need this
 * object. The nulls are placeholders that the factories fill.
 */
const sources = vi.hoisted(() => ({
  me: null as unknown as PrimitiveAtom<Promise<unknown>>,
  stats: null as unknown as PrimitiveAtom<Promise<unknown>>,
}));
// Keeps the rest of the real module and swaps meProvider alone. It reads through sources.me, so a
// test changes the user by setting that atom in its store.
vi.mock('@/backend/authProviders', async (original) => {
  const { atom: make } = await import('jotai');
  // A promise that never settles keeps the record loading until a test sets another.
  sources.me = make<Promise<unknown>>(new Promise(() => {}));
  return { ...(await original<object>()), meProvider: make((get) => get(sources.me)) };
});
vi.mock('@/stats/statsProviders', async () => {
  const { atom: make } = await import('jotai');
  sources.stats = make<Promise<unknown>>(Promise.resolve(null));
  return { statsProvider: make((get) => get(sources.stats)) };
});

const NOW = 1_800_000_000_000;
let now = NOW;
beforeEach(() => {
  now = NOW;
  // Reads the variable at each call, so assigning to it moves the time. The timers stay the real
  // ones.
  setClockForTesting({ now: () => now, setTimeout, clearTimeout } as never);
});
afterEach(() => setClockForTesting(null));

async function storeWith(values: Record<string, boolean | number> = {}) {
  const prefs = await createTestPreferences(values);
  return { prefs, store: createAppStore(prefs) };
}

/** Lets the loadables of the user record and the stats settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reminder prompt visibility', () => {
  // The snooze rows pin the limit: the prompt is hidden while the stored time lies after now, and
  // equality already counts as over.
  it.each([
    ['nothing stored', {}, true],
    ['reminders on', { daily_reminder_enabled: true }, false],
    ['dismissed', { [REMINDER_PROMPT_DISMISSED_FOREVER_KEY]: true }, false],
    ['snoozed until a millisecond later', { [REMINDER_PROMPT_SNOOZE_UNTIL_KEY]: NOW + 1 }, false],
    ['snoozed until this very millisecond', { [REMINDER_PROMPT_SNOOZE_UNTIL_KEY]: NOW }, true],
    ['a snooze that has passed', { [REMINDER_PROMPT_SNOOZE_UNTIL_KEY]: NOW - 1 }, true],
  ])('%s', async (_name, values, shown) => {
    const { store } = await storeWith(values);
    expect(store.get(shouldShowReminderPromptProvider)).toBe(shown);
  });

  it('a snooze running out by itself changes nothing until an input changes', async () => {
    const { store } = await storeWith({ [REMINDER_PROMPT_SNOOZE_UNTIL_KEY]: NOW + 10 });
    store.sub(shouldShowReminderPromptProvider, () => {});
    expect(store.get(shouldShowReminderPromptProvider)).toBe(false);
    // Time is not an atom, so moving it past the limit recomputes nothing and the cached false
    // remains.
    now = NOW + 11;
    expect(store.get(shouldShowReminderPromptProvider)).toBe(false);
    // Switching reminders on and off again ends at the same setting but invalidates the result.
    // The fresh computation sees NOW + 11 against a snooze until NOW + 10.
    await store.set(dailyReminderEnabledProvider, true);
    await store.set(dailyReminderEnabledProvider, false);
    expect(store.get(shouldShowReminderPromptProvider)).toBe(true);
  });
});

describe('prompt dismissal and snooze', () => {
  it.each([
    ['reminder', snoozeReminderPrompt, reminderPromptStateProvider, REMINDER_PROMPT_SNOOZE_UNTIL_KEY],
    ['account', snoozeAccountPrompt, accountPromptStateProvider, ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY],
  ] as const)('the %s snooze stores now plus 7 days in epoch ms', async (_n, snooze, state, key) => {
    // The fraction shows that the stored value is cut down to a whole millisecond; rounding 0.7 to
    // the nearest would give one more.
    now = NOW + 0.7;
    const { prefs, store } = await storeWith();
    await store.set(snooze);
    expect(prefs.getInt(key)).toBe(NOW + PROMPT_SNOOZE_MS);
    expect(store.get(state)).toEqual({ dismissedForever: false, snoozeUntil: NOW + PROMPT_SNOOZE_MS });
  });

  it('dismissal keeps an earlier snooze and hides the prompt for good', async () => {
    // This snooze is already over and would let the prompt show, so the false at the end can only
    // come from the dismissal.
    const { store } = await storeWith({ [REMINDER_PROMPT_SNOOZE_UNTIL_KEY]: NOW - 5 });
    await store.set(dismissReminderPromptForever);
    expect(store.get(reminderPromptStateProvider)).toEqual({ dismissedForever: true, snoozeUntil: NOW - 5 });
    expect(store.get(shouldShowReminderPromptProvider)).toBe(false);
  });

  it('a failed write leaves the state as it was', async () => {
    const { prefs, store } = await storeWith();
    // Fails a single write. The error has to reach the caller, and the state must not claim a
    // dismissal that was not stored.
    vi.spyOn(prefs as PreferencesStore, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.set(dismissAccountPromptForever)).rejects.toThrow('disk full');
    expect(store.get(accountPromptStateProvider).dismissedForever).toBe(false);
  });
});

describe('account prompt visibility', () => {
  const signedIn = (email: string | null) => Promise.resolve(new MeModel({ id: 'u1', email }));
  const sessions = (n: number) => Promise.resolve(AllStats.empty.copyWith({ totalTracksCompleted: n }));

  async function shown(
    o: {
      me?: () => Promise<unknown>;
      stats?: () => Promise<unknown>;
      prefs?: Record<string, boolean | number>;
    } = {},
  ): Promise<boolean> {
    // Reminders are on by default, which hides the reminder prompt so that it can't hold back the
    // account prompt. A row's own preferences are spread last and may undo this.
    const { store } = await storeWith({ daily_reminder_enabled: true, ...o.prefs });
    const me = o.me?.() ?? signedIn(null);
    // Marks a rejected record as handled, since otherwise the offline row could fail the run as an
    // unhandled rejection.
    me.catch(() => {});
    store.set(sources.me, me);
    store.set(sources.stats, o.stats?.() ?? sessions(2));
    // Subscribing before the wait mounts the atom, so the loadables can pass on their settled
    // values.
    store.sub(shouldShowAccountPromptProvider, () => {});
    await settle();
    return store.get(shouldShowAccountPromptProvider);
  }

  // A record that is loading, failed or holds a blank e-mail counts as having none, so the prompt
  // shows. Missing stats work the other way and hide it, as does a single completed session.
  it.each([
    ['no e-mail, two sessions', {}, true],
    ['an e-mail on the account', { me: () => signedIn('a@b.co') }, false],
    ['an empty e-mail text', { me: () => signedIn('  ') }, true],
    ['the record still loading', { me: () => new Promise(() => {}) }, true],
    ['the record failed to load', { me: () => Promise.reject(new Error('offline')) }, true],
    ['one completed session', { stats: () => sessions(1) }, false],
    ['no stats at all', { stats: () => Promise.resolve(null) }, false],
    ['the reminder prompt shown', { prefs: { daily_reminder_enabled: false } }, false],
    ['dismissed', { prefs: { account_prompt_dismissed_forever: true } }, false],
    ['snoozed', { prefs: { [ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY]: NOW + 1 } }, false],
    ['a snooze that has ended', { prefs: { [ACCOUNT_PROMPT_SNOOZE_UNTIL_KEY]: NOW } }, true],
  ] as const)('%s', async (_name, o, expected) => {
    expect(await shown(o as Parameters<typeof shown>[0])).toBe(expected);
  });

  it('comes in as soon as the reminder prompt is snoozed', async () => {
    // With nothing stored the reminder prompt is visible, and it alone holds back the account
    // prompt here: there is no e-mail and three sessions are enough.
    const { store } = await storeWith();
    store.set(sources.me, signedIn(null));
    store.set(sources.stats, sessions(3));
    store.sub(shouldShowAccountPromptProvider, () => {});
    await settle();
    expect(store.get(shouldShowAccountPromptProvider)).toBe(false);
    await store.set(snoozeReminderPrompt);
    // No further settling is needed, because the account prompt is derived from the reminder
    // prompt and the loaded values are already there.
    expect(store.get(shouldShowReminderPromptProvider)).toBe(false);
    expect(store.get(shouldShowAccountPromptProvider)).toBe(true);
  });
});
