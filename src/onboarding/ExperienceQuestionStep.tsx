import { useEffect, useRef, useState } from 'react';
import { clock, random } from '@/platform/clock';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import styles from './ExperienceQuestionStep.module.css';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';

/** The indices in the order shown: the leading ones shuffled, the last `fixedTrailingCount` kept. */
export function experienceDisplayOrder(
  n: number,
  fixedTrailingCount: number,
  nextInt = random().nextInt,
): number[] {
  const k = Math.min(n, Math.max(0, fixedTrailingCount));
  const shuffled = Array.from({ length: n - k }, (_, i) => i);
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = nextInt(i + 1);
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return [...shuffled, ...Array.from({ length: k }, (_, i) => n - k + i)];
}

export interface ExperienceQuestionStepProps {
  readonly headerImage: string;
  readonly question: string;
  readonly subtitle: string;
  readonly options: ReadonlyArray<string>;
  readonly onAnswer: (index: number) => void;
  readonly selectDelayMs: number;
  readonly fixedTrailingCount: number;
}

/** "Have you meditated before?": one tap marks an answer, and it is sent a moment later, once. */
export function ExperienceQuestionStep(props: ExperienceQuestionStepProps) {
  const { headerImage, question, subtitle, options, onAnswer, selectDelayMs, fixedTrailingCount } = props;
  const [displayOrder] = useState(() => experienceDisplayOrder(options.length, fixedTrailingCount));
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Taken at once, not from the rendered state, so a second tap in the same frame finds it set.
  const chosen = useRef<number | null>(null);
  const timer = useRef<unknown>(null);
  useEffect(() => () => clock().clearTimeout(timer.current), []);

  const onExperienceOptionTap = (index: number) => {
    if (chosen.current !== null) return;
    chosen.current = index;
    setSelectedIndex(index);
    timer.current = clock().setTimeout(() => onAnswer(index), selectDelayMs);
  };

  return (
    <div className={page.page} data-step="question">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <OnboardingContentFrame>
        <h1 className={`text-headline-small ${page.title}`}>{question}</h1>
        <p className={`text-body-large ${page.subtitle}`}>{subtitle}</p>
        <div className={styles.options} role="radiogroup" aria-label={question}>
          {displayOrder.map((i) => (
            <ExperienceOptionTile
              key={i}
              label={options[i] ?? ''}
              selected={selectedIndex === i}
              onTap={() => onExperienceOptionTap(i)}
            />
          ))}
        </div>
      </OnboardingContentFrame>
    </div>
  );
}

export function ExperienceOptionTile({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-width tile reads better than a bare radio input
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
