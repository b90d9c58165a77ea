import { Children, type ReactNode } from 'react';
import styles from './layout.module.css';
import { MediaWidthScope } from './MediaWidthScope';

/** A centred column at most 1200 wide whose children are stretched and each see the column's width. */
export function CentredColumn({ children }: { children: ReactNode }) {
  return (
    <div className={styles.centredColumn}>
      {Children.map(children, (child) => (child == null ? null : <MediaWidthScope>{child}</MediaWidthScope>))}
    </div>
  );
}
