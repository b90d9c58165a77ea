import type { ReactNode } from 'react';
import { MediaWidthScope } from '@/ui/layout';
import styles from './OnboardingPage.module.css';

/** Every page's content: centred, at most 600 px wide, and measured at that width by what is inside. */
export function OnboardingContentFrame({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={styles.frameOuter}>
      <MediaWidthScope className={className ? `${styles.frame} ${className}` : styles.frame}>
        {children}
      </MediaWidthScope>
    </div>
  );
}
