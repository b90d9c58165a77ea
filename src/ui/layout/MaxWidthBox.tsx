import type { ReactNode } from 'react';
import styles from './layout.module.css';
import { MediaWidthScope } from './MediaWidthScope';

/** Top-centred content limited to a maximum width; the child's width decisions follow that limit. */
export function MaxWidthBox({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <div className={styles.maxWidthOuter}>
      <div className={styles.maxWidthInner} style={{ maxWidth }}>
        <MediaWidthScope>{children}</MediaWidthScope>
      </div>
    </div>
  );
}
