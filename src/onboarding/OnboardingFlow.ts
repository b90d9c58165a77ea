import { UP_NEXT_PACK_ID_KEY } from '@/content/upnext/upNextPackIdProvider';
import type { AnalyticsParams } from '@/platform/analytics';
import type { RandomSource } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { goToNextPage, type PagedFlowState } from '@/ui/links/goToNextPage';
import { FIRST_ACTION_PENDING_KEY } from './logFirstActionAfterOnboarding';
import {
  buildOnboardingSteps,
  type DonationTimingVariant,
  donationTimingExperiment,
  EXPERIENCE_LEVEL_KEY,
  type ExperiencedMeditationVariant,
  experienceAnswers,
  experiencedMeditationExperiment,
  OnboardingStep,
  offerFirstMeditation,
  REGULAR_PRACTICE_INDEX,
  resolveLocalArm,
  resultStateAnalyticsName,
  resultStateFor,
} from './onboardingSteps';

export interface OnboardingAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface OnboardingFlowDeps {
  readonly prefs: PreferencesStore;
  readonly analytics: OnboardingAnalytics;
  readonly random: RandomSource;
  readonly needsBatteryOptimizationPrompt: () => Promise<boolean>;
  readonly showAnalyticsConsentStep: () => boolean;
  /** Home's up-next section re-reads its pack after the answer stored a new one. */
  readonly invalidateUpNextPack: () => void;
  /** Replaces the onboarding route with the main tabs. */
  readonly openMainTabs: () => void;
}

const quietly = (p: Promise<unknown>) => {
  p.catch(() => {});
};

/**
 * The state of the first-run pager: its experiments, the answer of the question page, whether the
 * battery page is needed, and the guards that let it advance one page at a time and finish once.
 */
export class OnboardingFlow implements PagedFlowState {
  readonly pageController;
  animating = false;
  disposed = false;
  isCompleting = false;
  readonly donationTimingVariant: DonationTimingVariant;
  experienceAnswerIndex: number | null = null;
  experiencedMeditationVariant: ExperiencedMeditationVariant | null = null;
  needsBatteryStep = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: OnboardingFlowDeps,
    pageController: PagedFlowState['pageController'],
  ) {
    this.pageController = pageController;
    this.donationTimingVariant = resolveLocalArm(deps.prefs, donationTimingExperiment, deps.random);
    const arm = { experiment_name: 'onboarding_donation_timing', variant_id: this.donationTimingVariant };
    quietly(deps.analytics.setUserProperty('onb_donation_timing', this.donationTimingVariant));
    quietly(deps.analytics.logEvent('onboarding_experiment_exposure', arm));
    quietly(deps.analytics.logEvent('onboarding_question_flow_started', arm));
    deps
      .needsBatteryOptimizationPrompt()
      .then((needed) => {
        if (this.disposed) return;
        // A late answer, once the pager is past the reminder page, would put the battery page at
        // or before the page on screen: that page (a first meditation playing on it) would be
        // torn down for an earlier step.
        if (needed && this.isPastBatteryPlace()) return;
        this.needsBatteryStep = needed;
        this.changed();
      })
      // A check that fails leaves the battery page out.
      .catch(() => {});
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  get steps(): ReadonlyArray<OnboardingStep> {
    return buildOnboardingSteps({
      donationTiming: this.donationTimingVariant,
      needsBatteryStep: this.needsBatteryStep,
      showAnalyticsConsentStep: this.deps.showAnalyticsConsentStep(),
    });
  }

  private isPastBatteryPlace(): boolean {
    return Math.round(this.pageController.page) > this.steps.indexOf(OnboardingStep.notifications);
  }

  get resultState() {
    return resultStateFor(this.experienceAnswerIndex);
  }

  get offerFirstMeditation(): boolean {
    return offerFirstMeditation(this.experienceAnswerIndex, this.experiencedMeditationVariant);
  }

  private get donationArm(): AnalyticsParams {
    return { experiment_name: 'onboarding_donation_timing', variant_id: this.donationTimingVariant };
  }

  /** One page on; ignored while a page moves, once finishing started, or after disposal. */
  readonly advance = (): void => {
    goToNextPage(this).catch(() => {});
  };

  /** What a page's "done" does: the last page finishes the flow, any other moves on. */
  onDoneFor(step: OnboardingStep): () => void {
    const steps = this.steps;
    return steps[steps.length - 1] === step ? this.completeOnboarding : this.advance;
  }

  readonly completeOnboarding = (): void => {
    if (this.isCompleting) return;
    this.isCompleting = true;
    quietly(this.deps.analytics.logEvent('onboarding_completed', this.donationArm));
    quietly(this.deps.prefs.setBool(FIRST_ACTION_PENDING_KEY, true));
    if (!this.disposed) this.deps.openMainTabs();
  };

  readonly onExperienceAnswered = (index: number): void => {
    const answer = experienceAnswers[index];
    if (!answer) return;
    const { analytics, prefs } = this.deps;
    quietly(analytics.logEvent('onboarding_experience_answered', { answer: answer.key }));
    quietly(analytics.setUserProperty('experience_level', answer.key));
    if (index === REGULAR_PRACTICE_INDEX) {
      const arm = resolveLocalArm(prefs, experiencedMeditationExperiment, this.deps.random);
      quietly(
        analytics.logEvent('onboarding_experiment_exposure', {
          experiment_name: 'onboarding_experienced_meditation',
          variant_id: arm,
        }),
      );
      this.experiencedMeditationVariant = arm;
    }
    this.experienceAnswerIndex = index;
    this.changed();
    quietly(prefs.setInt(EXPERIENCE_LEVEL_KEY, index));
    quietly(prefs.setString(UP_NEXT_PACK_ID_KEY, answer.startPackId));
    this.deps.invalidateUpNextPack();
    quietly(
      analytics.logEvent('onboarding_question_flow_completed', {
        result_state: resultStateAnalyticsName[this.resultState],
      }),
    );
    this.advance();
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
