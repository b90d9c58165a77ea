import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import styles from './CrossFadeSwitcher.module.css';

interface Leaving {
  readonly id: number;
  readonly child: ReactNode;
}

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
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const shown = useRef({ key: switchKey, child: children });
  const switched = useRef(false);
  if (shown.current.key !== switchKey) switched.current = true;
  const nextId = useRef(0);
  const timers = useRef(new Set<unknown>());

  // Before the frame is painted, so the old child never vanishes for a frame before it leaves.
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.key === switchKey) return;
    const id = nextId.current++;
    setLeaving((l) => [...l, { id, child: before.child }]);
    const timer = clock().setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((e) => e.id !== id));
    }, durationMs);
    timers.current.add(timer);
  }, [switchKey, durationMs]);
  useLayoutEffect(() => {
    shown.current = { key: switchKey, child: children };
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clock().clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const style = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={styles.stack} style={style}>
      {leaving.map((e) => (
        <div
          key={`out-${e.id}`}
          className={`${styles.layer} ${styles.leaving} ${enterClass ?? ''}`}
          aria-hidden="true"
        >
          {e.child}
        </div>
      ))}
      <div
        key={`in-${switchKey}`}
        className={switched.current ? `${styles.layer} ${enterClass ?? ''}` : styles.layer}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}
