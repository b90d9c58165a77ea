import type { ReactNode } from 'react';
import styles from './layout.module.css';

/** Two children side by side when wide (equal shares, 40 gap), else stacked and centred (32 gap). */
export function TwoPaneLayout({
  wide,
  first,
  second,
}: {
  wide: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <div className={wide ? styles.twoPaneWide : styles.twoPaneNarrow} data-wide={wide}>
      <div className={styles.pane}>{first}</div>
      <div className={styles.pane}>{second}</div>
    </div>
  );
}
