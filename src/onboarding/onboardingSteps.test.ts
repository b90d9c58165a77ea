/*
 * Pins down the rules of the onboarding flow without rendering anything: which pages come in which
 * order, how an experiment arm is chosen and kept, and what the experience answer leads to. The
 * page cases feed the list from `buildOnboardingSteps` into `stepIndicatorFor`. The arm cases run
 * `resolveLocalArm` on test preferences with a fixed draw, so the outcome is exact.
 */
import { describe, expect, it } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import {
  buildOnboardingSteps,
  donationTimingExperiment,
  experiencedMeditationExperiment,
  type LocalExperiment,
  OnboardingResultState,
  OnboardingStep,
  offerFirstMeditation,
  reminderPickerModeExperiment,
  resolveLocalArm,
  resultStateFor,
  stepIndicatorFor,
} from './onboardingSteps';

const { question, donation, notifications, battery, tracking, result } = OnboardingStep;
/**
 * Draws 0 each time, which `resolveLocalArm` takes as heads, so a fresh draw gives `arms[0]`.
 */
const heads = { nextDouble: () => 0, nextInt: () => 0 };

describe('the onboarding steps', () => {
  it.each([
    ['A', false, [question, donation, notifications, result], ['1/3', '2/3', '3/3', null]],
    ['A', true, [question, donation, notifications, battery, result], ['1/4', '2/4', '3/4', '4/4', null]],
    ['B', false, [question, notifications, result, donation], ['1/3', '2/3', null, '3/3']],
    ['B', true, [question, notifications, battery, result, donation], ['1/4', '2/4', '3/4', null, '4/4']],
  ] as const)(
    'arm %s, battery page needed %s: the pages and "Step n of m" on each',
    (arm, needsBattery, steps, indicators) => {
      const list = buildOnboardingSteps({
        donationTiming: arm,
        needsBatteryStep: needsBattery,
        showAnalyticsConsentStep: false,
      });
      expect(list).toEqual(steps);
      expect(
        list.map((_, i) => {
          // `stepIndex` counts from 0, hence the added 1. In arm B with the battery page, donation
          // is at list position 4 yet shows 4/4, because the result page before it is not counted.
          // For the result page itself `shown` is null and goes into the list as null.
          const shown = stepIndicatorFor(list, i);
          return shown && `${shown.stepIndex + 1}/${shown.stepCount}`;
        }),
      ).toEqual(indicators);
      // The last page is the one that completes onboarding.
      expect(list.at(-1)).toBe(arm === 'A' ? result : donation);
    },
  );

  it('puts the consent page after the battery page when it is switched on', () => {
    expect(
      buildOnboardingSteps({ donationTiming: 'A', needsBatteryStep: true, showAnalyticsConsentStep: true }),
    ).toEqual([question, donation, notifications, battery, tracking, result]);
  });
});

describe('the local experiments', () => {
  const experiments: ReadonlyArray<[string, LocalExperiment<string>]> = [
    ['donation timing', donationTimingExperiment],
    ['experienced meditation', experiencedMeditationExperiment],
    ['reminder picker mode', reminderPickerModeExperiment],
  ];

  it.each(experiments)('%s: a stored arm is used as it is, without a write', async (_name, experiment) => {
    // The second arm is the one `heads` cannot draw, so getting it back shows that it came from
    // the store.
    const arm = experiment.arms[1];
    const prefs = await createTestPreferences({ [experiment.key]: arm });
    const writes: string[] = [];
    // Subscribed after the preferences are filled, so the list holds only what is written from
    // here on.
    prefs.subscribe((k) => writes.push(String(k)));
    expect(resolveLocalArm(prefs, experiment, heads)).toBe(arm);
    expect(writes).toEqual([]);
  });

  it.each(
    experiments.flatMap(([name, experiment]) =>
      [experiment.arms[0].toUpperCase(), '', null].map((stored) => [name, experiment, stored] as const),
    ),
  )(
    '%s: a stored %j counts as nothing stored; an arm is drawn and written',
    async (_name, experiment, stored) => {
      // Null leaves the key out altogether, which is a different case from a stored empty string.
      const prefs = await createTestPreferences(stored === null ? {} : { [experiment.key]: stored });
      expect(resolveLocalArm(prefs, experiment, heads)).toBe(experiment.arms[0]);
      // `resolveLocalArm` starts its write without awaiting it; this gives the write one microtask
      // turn before the store is read.
      await Promise.resolve();
      expect(prefs.getString(experiment.key)).toBe(experiment.arms[0]);
    },
  );
});

describe('the result of the experience answer', () => {
  // Answer 7 matches no known answer and falls back like null: `stateA` with nothing offered.
  // Answer 0 shares `stateA` but is offered the meditation, so the offer cannot be derived from
  // the state. The arm matters for answer 2 alone.
  it.each([
    [null, null, OnboardingResultState.stateA, false],
    [0, null, OnboardingResultState.stateA, true],
    [1, null, OnboardingResultState.stateB, true],
    [2, 'control', OnboardingResultState.stateC, false],
    [2, 'offered', OnboardingResultState.stateC, true],
    [7, null, OnboardingResultState.stateA, false],
  ] as const)('answer %j in arm %j: %s, first meditation offered %s', (answer, arm, state, offered) => {
    expect(resultStateFor(answer)).toBe(state);
    expect(offerFirstMeditation(answer, arm)).toBe(offered);
  });
});
