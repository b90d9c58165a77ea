import type { ReactNode } from 'react';
import styles from './SelectableOptionTile.module.css';
import { SelectionIndicator } from './SelectionIndicator';

/** One choice of a single-choice list: radio circle, title, optional subtitle and trailing icon. */
export function SelectableOptionTile({
  title,
  subtitle,
  selected,
  onTap,
  trailingIcon,
}: {
  title: string;
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
  trailingIcon?: ReactNode;
}) {
  const withSubtitle = subtitle !== undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole styled tile, announced as the radio it acts as
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      onClick={onTap}
    >
      <span className={withSubtitle ? `${styles.row} ${styles.top}` : styles.row}>
        <span className={withSubtitle ? styles.indicatorLowered : styles.indicator}>
          <SelectionIndicator selected={selected} color="var(--color-text)" />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {withSubtitle && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
        {trailingIcon !== undefined && <span className={styles.trailing}>{trailingIcon}</span>}
      </span>
    </button>
  );
}
