/*
 * Checks that two overlapping first actions lead to one analytics event at most, and to none
 * unless the stored flag is true. Each case swaps in its own preferences and passes a fake service
 * whose `logEvent` calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { setPreferencesStoreForTesting } from '@/platform/preferences';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { FIRST_ACTION_PENDING_KEY, logFirstActionAfterOnboarding } from './logFirstActionAfterOnboarding';

afterEach(() => setPreferencesStoreForTesting(null));

describe('the first action after onboarding', () => {
  it.each([
    ['absent', {}, 0],
    ['false', { [FIRST_ACTION_PENDING_KEY]: false }, 0],
    ['true', { [FIRST_ACTION_PENDING_KEY]: true }, 1],
  ] as const)('with the flag %s, two actions in a row log %i event', async (_name, stored, expected) => {
    const prefs = await createTestPreferences(stored as Record<string, PreferenceValue>);
    setPreferencesStoreForTesting(prefs);
    const logEvent = vi.fn(async () => {});
    const service = { logEvent } as unknown as AnalyticsService;
    // Both calls start before either has finished, so the flag must already read false for the
    // second while the first is still on its way to logging. That is why the one event carries
    // `tab_explore`.
    await Promise.all([
      logFirstActionAfterOnboarding('tab_explore', service),
      logFirstActionAfterOnboarding('search', service),
    ]);
    expect(logEvent).toHaveBeenCalledTimes(expected);
    if (expected)
      expect(logEvent).toHaveBeenCalledWith('first_action_after_onboarding', { target: 'tab_explore' });
    if (expected) expect(prefs.getBool(FIRST_ACTION_PENDING_KEY)).toBe(false);
  });
});
