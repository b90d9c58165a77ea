import { appConfig } from '@/config/appConfig';
import type { PreferencesStore } from '@/platform/preferences';
import { EXPERIENCED_MEDITATION_KEY } from './onboardingSteps';

/** The short session a new user can play on the result page. */
export const firstMeditationTrackId = 'yz7XKNm0iaM4kkeI';
/** Of the guide's recordings, the one nearest this length plays. */
export const FIRST_MEDITATION_WANTED_MS = 180_000;

/** The guide whose voice plays it when the track has one; content configuration of the build. */
export function firstMeditationGuideName(): string | null {
  return appConfig.firstMeditationGuideName || null;
}

/** Regular practitioners' events say which arm they are in; beginners' carry nothing. */
export function firstMeditationExperimentProps(prefs: PreferencesStore): Record<string, string> {
  let arm: string | null = null;
  try {
    arm = prefs.getString(EXPERIENCED_MEDITATION_KEY);
  } catch {
    arm = null;
  }
  return arm ? { experiment_name: 'onboarding_experienced_meditation', variant_id: arm } : {};
}
