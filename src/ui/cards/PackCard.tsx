import type { ReactNode } from 'react';
import { CoverImage } from '@/ui/images/CoverImage';
import { SpokenSeparator } from '@/ui/text/SpokenSeparator';
import { BorderedCard } from './BorderedCard';
import styles from './PackCard.module.css';

export interface PackCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly coverPath: string;
  readonly onTap: () => void;
  readonly completed: boolean;
  /** The badge laid over the top-right corner when completed (the content kit's CompletedBadge). */
  readonly completedBadge?: ReactNode;
}

/** A cell of the pack grid: the cover in 16:9 over the title and subtitle. */
export function PackCard({ title, subtitle, coverPath, onTap, completed, completedBadge }: PackCardProps) {
  return (
    <BorderedCard radius={14} className={styles.card}>
      <button type="button" className={styles.tap} onClick={onTap}>
        {coverPath !== '' && (
          <div className={styles.cover}>
            <CoverImage path={coverPath} />
          </div>
        )}
        <div className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {title !== '' && subtitle !== '' && <SpokenSeparator />}
          <span className={styles.subtitle}>{subtitle}</span>
        </div>
      </button>
      {completed && completedBadge !== undefined && (
        <div className={styles.badge} data-testid="pack-card-badge">
          {completedBadge}
        </div>
      )}
    </BorderedCard>
  );
}
