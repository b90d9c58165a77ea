import { useEffect, useState } from 'react';
import styles from './OnboardingStepIndicator.module.css';
import { indicatorFigures } from './onboardingSteps';
import { useOnboardingTexts } from './onboardingTexts';

/** The progress bar and "Step n of m" under the pages; the bar grows to each new value. */
export function OnboardingStepIndicator({ stepIndex, stepCount }: { stepIndex: number; stepCount: number }) {
  const t = useOnboardingTexts();
  const { n, m } = indicatorFigures(stepIndex, stepCount);
  const progress = n / m;
  // Drawn empty first, so the first value animates in from 0 like every later one from the last.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  return (
    <div className={styles.indicator} data-testid="onboarding-step-indicator">
      <div className={styles.track} aria-hidden="true">
        <div className={styles.bar} style={{ transform: `scaleX(${shown})` }} />
      </div>
      <p className={styles.label}>{t.stepOf(n, m)}</p>
    </div>
  );
}
