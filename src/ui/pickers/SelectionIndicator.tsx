/*
 * Draws a ring and dot, passing the colour to the stylesheet as a custom property; being
 * aria-hidden, it relies on its parent to announce the selection.
 */
import type { CSSProperties } from 'react';
import styles from './SelectionIndicator.module.css';

/** The radio circle of option tiles. */
export function SelectionIndicator({
  selected,
  color = 'var(--color-text)',
}: {
  selected: boolean;
  color?: string;
}) {
  return (
    <span
      className={selected ? `${styles.ring} ${styles.selected}` : styles.ring}
      style={{ '--indicator-color': color } as CSSProperties}
      aria-hidden="true"
    >
      <span className={styles.dot} />
    </span>
  );
}
