import type { RandomSource } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';

/** The onboarding pages; the order of the members is their index. */
export enum OnboardingStep {
  question = 'question',
  donation = 'donation',
  notifications = 'notifications',
  battery = 'battery',
  tracking = 'tracking',
  result = 'result',
}

export enum OnboardingResultState {
  stateA = 'stateA',
  stateB = 'stateB',
  stateC = 'stateC',
}

export const resultStateAnalyticsName: Readonly<Record<OnboardingResultState, string>> = {
  [OnboardingResultState.stateA]: 'state_a',
  [OnboardingResultState.stateB]: 'state_b',
  [OnboardingResultState.stateC]: 'state_c',
};

export const DONATION_TIMING_KEY = 'onboarding_donation_timing_variant';
export const EXPERIENCED_MEDITATION_KEY = 'onboarding_experienced_meditation_variant';
export const REMINDER_PICKER_MODE_KEY = 'onboarding_reminder_picker_mode_variant';
export const EXPERIENCE_LEVEL_KEY = 'onboarding_experience_level';

export type DonationTimingVariant = 'A' | 'B';
export type ExperiencedMeditationVariant = 'control' | 'offered';
export type ReminderPickerMode = 'dial' | 'input';

/** A local experiment: its key and its two arms, the first one drawn on heads. */
export interface LocalExperiment<T extends string> {
  readonly key: string;
  readonly arms: readonly [heads: T, tails: T];
}

export const donationTimingExperiment: LocalExperiment<DonationTimingVariant> = {
  key: DONATION_TIMING_KEY,
  arms: ['A', 'B'],
};
export const experiencedMeditationExperiment: LocalExperiment<ExperiencedMeditationVariant> = {
  key: EXPERIENCED_MEDITATION_KEY,
  arms: ['offered', 'control'],
};
export const reminderPickerModeExperiment: LocalExperiment<ReminderPickerMode> = {
  key: REMINDER_PICKER_MODE_KEY,
  arms: ['dial', 'input'],
};

function storedArm<T extends string>(prefs: PreferencesStore, experiment: LocalExperiment<T>): T | null {
  let stored: string | null = null;
  try {
    stored = prefs.getString(experiment.key);
  } catch {
    stored = null;
  }
  return stored !== null && (experiment.arms as readonly string[]).includes(stored) ? (stored as T) : null;
}

/**
 * The install's arm: the stored one as it stands, or a fresh 50/50 draw that is stored without
 * waiting. Anything but one of the two arms exactly ("a", "") counts as nothing stored.
 */
export function resolveLocalArm<T extends string>(
  prefs: PreferencesStore,
  experiment: LocalExperiment<T>,
  random: RandomSource,
): T {
  const stored = storedArm(prefs, experiment);
  if (stored !== null) return stored;
  const arm = random.nextInt(2) === 0 ? experiment.arms[0] : experiment.arms[1];
  void prefs.setString(experiment.key, arm).catch(() => {});
  return arm;
}

/** The stored arm only; the result page reads it for its events and never draws. */
export function readStoredArm<T extends string>(
  prefs: PreferencesStore,
  experiment: LocalExperiment<T>,
): T | null {
  return storedArm(prefs, experiment);
}

/** The experience answers by index: analytics key and the pack up next starts from. */
export const experienceAnswers = [
  { key: 'never_tried', startPackId: 'ELaBsJpiCol1RxdH' },
  { key: 'a_little', startPackId: 'ELaBsJpiCol1RxdH' },
  { key: 'regular_practice', startPackId: 'J3DsFVgKjZdbDiif' },
] as const;

export const REGULAR_PRACTICE_INDEX = 2;

export function resultStateFor(answerIndex: number | null): OnboardingResultState {
  if (answerIndex === 1) return OnboardingResultState.stateB;
  if (answerIndex === 2) return OnboardingResultState.stateC;
  return OnboardingResultState.stateA;
}

/** Beginners always get the first meditation; regular practitioners only in the "offered" arm. */
export function offerFirstMeditation(
  answerIndex: number | null,
  experiencedVariant: ExperiencedMeditationVariant | null,
): boolean {
  if (answerIndex === 0 || answerIndex === 1) return true;
  if (answerIndex === 2) return experiencedVariant === 'offered';
  return false;
}

export interface StepListInputs {
  readonly donationTiming: DonationTimingVariant;
  readonly needsBatteryStep: boolean;
  readonly showAnalyticsConsentStep: boolean;
}

/** Arm A asks for a donation right after the question; arm B asks last, after the result page. */
export function buildOnboardingSteps(inputs: StepListInputs): ReadonlyArray<OnboardingStep> {
  const steps: OnboardingStep[] = [OnboardingStep.question];
  if (inputs.donationTiming !== 'B') steps.push(OnboardingStep.donation);
  steps.push(OnboardingStep.notifications);
  if (inputs.needsBatteryStep) steps.push(OnboardingStep.battery);
  if (inputs.showAnalyticsConsentStep) steps.push(OnboardingStep.tracking);
  steps.push(OnboardingStep.result);
  if (inputs.donationTiming === 'B') steps.push(OnboardingStep.donation);
  return steps;
}

/** "Step n of m" for the page at `pageIndex`; null on the result page, which shows none. */
export function stepIndicatorFor(
  steps: ReadonlyArray<OnboardingStep>,
  pageIndex: number,
): { readonly stepIndex: number; readonly stepCount: number } | null {
  if (steps[pageIndex] === OnboardingStep.result) return null;
  const counted = (list: ReadonlyArray<OnboardingStep>) =>
    list.filter((s) => s !== OnboardingStep.result).length;
  return { stepIndex: counted(steps.slice(0, pageIndex + 1)) - 1, stepCount: counted(steps) };
}

/** The figures the indicator shows: n clamped into 1 ... m. */
export function indicatorFigures(stepIndex: number, stepCount: number): { n: number; m: number } {
  const m = Math.max(1, stepCount);
  return { n: Math.min(m, Math.max(1, stepIndex + 1)), m };
}
