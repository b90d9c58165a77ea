/*
 * Drives AnalyticsService through the real Firebase backend into a recording SDK, so the
 * assertions see the calls the platform would get, in order. Each test builds its own service over
 * its own preferences, and the first gated call initialises it, which is why collection and
 * consent lead the recorded lists. The second suite feeds the helper functions fixed random draws
 * and seeded preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '@/platform/analytics';
import type { RandomSource } from '@/platform/clock';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { AnalyticsService, FirebaseAnalyticsBackend } from './AnalyticsService';
import {
  coinFlip,
  percentCompletedBucket,
  readOrAssignArm,
  syncExperienceLevelUserProperty,
} from './analyticsUtils';

/**
 * Avoids the shared instance, so initialisation starts afresh in each test. `ops` is a function
 * because the recording grows as the service is used.
 */
async function service(initial: Record<string, PreferenceValue> = {}, isTestRun = false) {
  const prefs = await createTestPreferences(initial);
  const sdk = new RecordingAnalytics();
  const s = new AnalyticsService({
    prefs: async () => prefs,
    isTestRun: () => isTestRun,
    firebaseBackend: () => new FirebaseAnalyticsBackend(sdk),
  });
  return { s, sdk, prefs, ops: () => sdk.sink.entries().map((e) => e.op) };
}

/**
 * The screen view also reaches the SDK as a logEvent, so these five calls record two of them when
 * logging is on.
 */
async function useEverything(s: AnalyticsService) {
  await s.logEvent('e', { a: 1 });
  await s.logScreenView('HomeView');
  await s.setUserId('u1');
  await s.setUserProperty('zen_mode', 'on');
  await s.resetAnalyticsData();
}

describe('analytics gate', () => {
  // The first event still initialises the service, which sends the two "off" settings, and is then
  // dropped by the gate. The reset doesn't consult the switch, so old data can be cleared after a
  // user opts out.
  it('with the switch off only the reset reaches the platform; collection and consent go off', async () => {
    const { s, ops, sdk } = await service({ analytics_firebase_enabled: false });
    await useEverything(s);
    expect(ops()).toEqual(['setCollectionEnabled', 'setConsent', 'reset']);
    // Every kind of consent is denied, the advertising ones with the analytics storage.
    expect(sdk.sink.entries().find((e) => e.op === 'setConsent')).toEqual({
      op: 'setConsent',
      consent: {
        analyticsStorage: false,
        adStorage: false,
        adUserData: false,
        adPersonalizationSignals: false,
      },
    });
  });

  it('with the switch unset everything is logged and the switch is stored as on', async () => {
    const { s, ops, prefs } = await service();
    await useEverything(s);
    expect(ops()).toEqual([
      'setCollectionEnabled',
      'setConsent',
      'logEvent',
      'logEvent',
      'setUserId',
      'setUserProperty',
      'reset',
    ]);
    expect(prefs.getBool('analytics_firebase_enabled')).toBe(true);
  });

  // The test-run check comes before initialisation in both the gate and the reset, so no backend
  // is even created.
  it('on a test run nothing reaches the platform, not even a reset', async () => {
    const { s, ops } = await service({}, true);
    await useEverything(s);
    expect(ops()).toEqual([]);
  });

  it('reads the switch on every call', async () => {
    const { s, sdk, prefs } = await service();
    await s.logEvent('first');
    // Written straight to the preferences, past the service, to prove that the gate doesn't work
    // from a remembered value.
    await prefs.setBool('analytics_firebase_enabled', false);
    await s.logEvent('second');
    expect(sdk.sink.entries().filter((e) => e.op === 'logEvent')).toHaveLength(1);
  });

  // A string under the key makes getBool return null although the key exists. That counts as off,
  // and initialisation then applies consent without persisting it, so the odd value survives.
  it('an unreadable switch counts as off and is not stored as consent', async () => {
    const { s, sdk, prefs } = await service({ analytics_firebase_enabled: 'garbled' });
    await s.logEvent('e');
    expect(sdk.sink.entries()).toContainEqual({ op: 'setCollectionEnabled', enabled: false });
    expect(sdk.sink.entries().some((e) => e.op === 'logEvent')).toBe(false);
    expect(prefs.get('analytics_firebase_enabled')).toBe('garbled');
  });

  it('a screen view carries screen_name and the extras in one map', async () => {
    const { s, sdk } = await service();
    await s.logScreenView('PackView', { packid: 'p1' });
    expect(sdk.sink.entries().find((e) => e.op === 'logEvent')).toMatchObject({
      name: 'screen_view',
      params: { screen_name: 'PackView', packid: 'p1' },
    });
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('a start with the switch stored %s writes nothing back', async (_, on) => {
    const { s, prefs } = await service({ analytics_firebase_enabled: on });
    // Spied on after the seeding, so only writes made by the service count.
    const setBool = vi.spyOn(prefs, 'setBool');
    await s.ensureInitialized();
    expect(setBool).not.toHaveBeenCalled();
    expect(prefs.getBool('analytics_firebase_enabled')).toBe(on);
  });

  it('the settings toggle switches collection and stores the consent', async () => {
    const { s, prefs } = await service();
    // Creates the backend first; without one, the toggle would store the choice but tell the
    // platform nothing.
    await s.ensureInitialized();
    await s.setCollectionEnabled(false);
    expect(prefs.getBool('analytics_firebase_enabled')).toBe(false);
  });
});

describe('analytics utilities', () => {
  // Rounds to the nearest ten with halves going up, and stops at 90 even for a finished or overrun
  // session. A total of 0 and a negative time both give 0.
  it.each([
    [44, 100, 40],
    [45, 100, 50],
    [95, 100, 90],
    [100, 100, 90],
    [150, 100, 90],
    [5, 0, 0],
    [-10, 100, 0],
  ])('percentCompletedBucket(%i, %i) = %i', (elapsed, total, expected) => {
    expect(percentCompletedBucket(elapsed, total)).toBe(expected);
  });

  // Either method gives a matching draw: 0 yields 0 and 0, 1 yields 1 and 0.5.
  const fixed = (n: number): RandomSource => ({ nextDouble: () => n / 2, nextInt: () => n });

  it('coinFlip is true when the draw is 0', () => {
    expect([coinFlip(fixed(0)), coinFlip(fixed(1))]).toEqual([true, false]);
  });

  // The kept arm is B while the draw would give A, so the first row fails if the stored value is
  // ignored. C is not in the list, so a draw of 1 replaces it with B.
  it.each([
    ['a stored arm is kept', 'B', fixed(0), 'B'],
    ['no stored arm flips and stores', null, fixed(0), 'A'],
    ['a stored value that is not an arm is redrawn', 'C', fixed(1), 'B'],
  ])('%s', async (_label, stored, random, expected) => {
    const prefs = await createTestPreferences(stored ? { end_screen_donation_ask_variant: stored } : {});
    const arm = await readOrAssignArm(prefs, 'end_screen_donation_ask_variant', ['A', 'B'], random);
    expect(arm).toBe(expected);
    expect(prefs.getString('end_screen_donation_ask_variant')).toBe(expected);
  });

  // Level 0 is a real answer and must not be treated as missing; level 3 sets no property.
  it.each([
    [0, 'never_tried'],
    [2, 'regular_practice'],
    [3, undefined],
  ])('experience level %i sets %s', async (level, expected) => {
    const { s, sdk, prefs } = await service({ onboarding_experience_level: level });
    await syncExperienceLevelUserProperty(prefs, s);
    const prop = sdk.sink.entries().find((e) => e.op === 'setUserProperty');
    expect(prop && 'value' in prop ? prop.value : undefined).toBe(expected);
  });
});
