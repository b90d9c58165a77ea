import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import type { RouteSpec } from '@/app/navigation/NavigatorState';
import { firstControl } from '@/app/navigation/routeFocus';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { upNextPackIdProvider } from '@/content/upnext/upNextPackIdProvider';
import { needsBatteryOptimizationPrompt } from '@/device/needsBatteryOptimizationPrompt';
import { clock, random } from '@/platform/clock';
import { whenIdle } from '@/platform/idle';
import { AnalyticsConsentStep, showAnalyticsConsentStepProvider } from './AnalyticsConsentStep';
import { BatteryOptimizationStep } from './BatteryOptimizationStep';
import { ExperienceQuestionStep } from './ExperienceQuestionStep';
import { OnboardingDonationStep } from './OnboardingDonationStep';
import { OnboardingFlow, type OnboardingFlowDeps } from './OnboardingFlow';
import styles from './OnboardingFlowScreen.module.css';
import { OnboardingReminderStep } from './OnboardingReminderStep';
import { OnboardingResultStep } from './OnboardingResultStep';
import { OnboardingStepIndicator } from './OnboardingStepIndicator';
import { OnboardingStep, stepIndicatorFor } from './onboardingSteps';
import { useOnboardingTexts } from './onboardingTexts';
import { TransformPageController } from './TransformPageController';

const MainTabsView = lazyScreen(() =>
  import('@/app/tabs/MainTabsView').then((m) => ({ default: m.MainTabsView })),
);

export const headerImages = [
  'assets/images/open_awareness.png',
  'assets/images/relationships.png',
  'assets/images/palouse_mindfulness_small.png',
] as const;

export const QUESTION_SELECT_DELAY_MS = 200;

/** The tabs on their own, fading and growing in: the first arrival in the app. */
export function mainTabsAfterOnboardingRoute(): RouteSpec {
  return { name: 'MainTabs', builder: () => <MainTabsView />, transition: 'fadeScale' };
}

/** Tests may hand the flow its own services; the app uses the real ones. */
export function useOnboardingFlowDeps(): Omit<OnboardingFlowDeps, 'openMainTabs'> {
  const store = useStore();
  return {
    prefs: store.get(sharedPreferencesProvider),
    analytics: AnalyticsService.instance,
    random: random(),
    needsBatteryOptimizationPrompt,
    showAnalyticsConsentStep: () => store.get(showAnalyticsConsentStepProvider),
    invalidateUpNextPack: () => store.set(upNextPackIdProvider),
  };
}

/**
 * The first-run pager. Pages cannot be swiped: each reports when it is done and the flow moves
 * one page on; the last one finishes onboarding and opens the tabs.
 */
export default function OnboardingFlowScreen() {
  const t = useOnboardingTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const deps = useOnboardingFlowDeps();
  // Watched so that a page for analytics consent appears should that ever be switched on.
  useAtomValue(showAnalyticsConsentStepProvider);
  const [flow] = useState(
    () =>
      new OnboardingFlow(
        {
          ...deps,
          openMainTabs: () => {
            if (route?.isActive === false) return;
            if (route) void navigator.replace(route, mainTabsAfterOnboardingRoute());
            else void navigator.pushReplacement(mainTabsAfterOnboardingRoute());
          },
        },
        new TransformPageController(),
      ),
  );
  // The tabs come next: their code loads while the pages show, so that the tabs open at once.
  // Opened first, they showed an empty page while it loaded, and React then held them back for up
  // to 300 ms more.
  useEffect(() => whenIdle(() => void MainTabsView.preload().catch(() => {})), []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const [target, setTarget] = useState({ page: 0, durationMs: 0 });

  useEffect(() => {
    const controller = flow.pageController as TransformPageController;
    // Mounted again after a cleanup (as development's strict mode does): the flow lives on.
    flow.disposed = false;
    controller.attach(true);
    const unsubscribe = flow.subscribe(rebuild);
    let settle: unknown = null;
    const stopListening = controller.listen((page, durationMs) => {
      setTarget({ page, durationMs });
      clock().clearTimeout(settle);
      // Drawn in place, the page is there at once and takes taps at once.
      if (durationMs === 0) setCurrentPageIndex(page);
      else settle = clock().setTimeout(() => setCurrentPageIndex(page), durationMs);
    });
    return () => {
      clock().clearTimeout(settle);
      stopListening();
      unsubscribe();
      controller.attach(false);
      flow.dispose();
    };
  }, [flow]);

  const steps = flow.steps;
  const pageFor = (step: OnboardingStep): ReactNode => {
    const onDone = flow.onDoneFor(step);
    switch (step) {
      case OnboardingStep.question:
        return (
          <ExperienceQuestionStep
            headerImage={headerImages[0]}
            question={t.question}
            subtitle={t.questionSubtitle}
            options={t.options}
            onAnswer={flow.onExperienceAnswered}
            selectDelayMs={QUESTION_SELECT_DELAY_MS}
            fixedTrailingCount={0}
          />
        );
      case OnboardingStep.donation:
        return (
          <div className={styles.step} data-step="donation">
            <OnboardingDonationStep headerImage={headerImages[1]} onDone={onDone} />
          </div>
        );
      case OnboardingStep.notifications:
        return <OnboardingReminderStep headerImage={headerImages[2]} onDone={flow.advance} />;
      case OnboardingStep.battery:
        return <BatteryOptimizationStep headerImage={headerImages[2]} onDone={flow.advance} />;
      case OnboardingStep.tracking:
        return <AnalyticsConsentStep headerImage={headerImages[2]} onDone={flow.advance} />;
      case OnboardingStep.result:
        return (
          <OnboardingResultStep
            headerImage={headerImages[2]}
            resultState={flow.resultState}
            offerFirstMeditation={flow.offerFirstMeditation}
            onDone={onDone}
          />
        );
    }
  };

  const from = Math.min(currentPageIndex, target.page);
  const to = Math.max(currentPageIndex, target.page);
  const indicator = stepIndicatorFor(steps, currentPageIndex);
  // While pages slide no page takes a tap: the move on it asks for would be dropped, and a page
  // that answers one tap only ("Get started", the donation step) would be left dead.
  const sliding = currentPageIndex !== target.page;
  const track = useRef<HTMLDivElement>(null);
  const shownPage = useRef(currentPageIndex);
  // The control that moved the flow on sat on the page that slid away, which takes no focus while
  // it goes: a keyboard or screen-reader user lands on the new page's first control instead of the
  // page body.
  useEffect(() => {
    if (sliding || shownPage.current === target.page) return;
    shownPage.current = target.page;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !active.closest('[inert]')) return;
    const page = track.current?.querySelector<HTMLElement>(`section[data-page="${target.page}"]`);
    if (page) firstControl(page)?.focus({ preventScroll: true });
  }, [sliding, target.page]);
  return (
    <main className={styles.screen} data-screen="OnboardingFlowScreen">
      <div className={styles.viewport}>
        <div
          ref={track}
          className={styles.track}
          style={{
            transform: `translateX(${-target.page * 100}%)`,
            transitionDuration: `${target.durationMs}ms`,
          }}
        >
          {steps.map((step, i) =>
            i < from || i > to ? null : (
              <section
                key={step}
                className={styles.slot}
                data-page={i}
                style={{ left: `${i * 100}%` }}
                aria-hidden={i !== target.page || undefined}
                inert={sliding || i !== target.page || undefined}
              >
                {pageFor(step)}
              </section>
            ),
          )}
        </div>
      </div>
      {indicator && (
        <OnboardingStepIndicator stepIndex={indicator.stepIndex} stepCount={indicator.stepCount} />
      )}
    </main>
  );
}
