import type { CSSProperties, ReactNode } from 'react';
import styles from './CrossFadeSwitcher.module.css';
import { useLeavingChildren } from './useLeavingChildren';

/**
 * Shows its child; when `switchKey` changes, the old child stays on the same spot and plays
 * `enterClass` backwards while the new one plays it forwards, so two looks that barely differ
 * blend instead of blinking out. The child it starts with is drawn in place.
 */
export function CrossFadeSwitcher({
  switchKey,
  durationMs,
  enterClass,
  testId,
  children,
}: {
  switchKey: string;
  durationMs: number;
  enterClass: string | undefined;
  /** Put on the current child's layer only, never on one that is leaving. */
  testId?: string;
  children: ReactNode;
}) {
  const { leaving, switched } = useLeavingChildren(switchKey, children, durationMs);

  const style = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={styles.stack} style={style}>
      {leaving.map((e) => (
        <div
          key={`out-${e.key}`}
          className={`${styles.layer} ${styles.leaving} ${enterClass ?? ''}`}
          aria-hidden="true"
        >
          {e.child}
        </div>
      ))}
      <div
        key={`in-${switchKey}`}
        className={switched ? `${styles.layer} ${enterClass ?? ''}` : styles.layer}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}
