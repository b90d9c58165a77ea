/*
 * Checks how a stored preference decides what the streak chip shows, with a missing or unknown
 * value read as the consistency score, and that a choice made through the app store is both shown
 * and written to the preferences.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import {
  STREAK_CIRCLE_DISPLAY_PREFERENCE_KEY as STREAK_CIRCLE_DISPLAY_KEY,
  streakCircleDisplayProvider,
} from './statsDisplayProviders';

describe('what the streak chip shows', () => {
  it.each([
    ['currentStreak', 'currentStreak'],
    ['consistencyScore', 'consistencyScore'],
    ['somethingElse', 'consistencyScore'],
    [null, 'consistencyScore'],
  ])('stored %s reads as %s', async (stored, shown) => {
    // The null row leaves the key out, so it covers a device where nothing was chosen yet.
    const prefs = await createTestPreferences(stored === null ? {} : { [STREAK_CIRCLE_DISPLAY_KEY]: stored });
    expect(createAppStore(prefs).get(streakCircleDisplayProvider)).toBe(shown);
  });

  it('a choice is stored by its name', async () => {
    const prefs = await createTestPreferences({});
    const store = createAppStore(prefs);
    await store.set(streakCircleDisplayProvider, 'currentStreak');
    expect(store.get(streakCircleDisplayProvider)).toBe('currentStreak');
    expect(prefs.getString(STREAK_CIRCLE_DISPLAY_KEY)).toBe('currentStreak');
  });
});
