import { type ReactNode, useRef, useState } from 'react';
import styles from './PullToRefresh.module.css';

const TRIGGER_DISTANCE = 72;
const MAX_PULL = 110;

/**
 * A vertical scroll area that runs `onRefresh` when pulled down from its top; the indicator
 * stays until the returned promise settles. The content is always at least one pixel taller
 * than the area, so a short list can still be pulled.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
  onDragStart,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  className?: string;
  /** Announced while the refresh runs. */
  label: string;
  /** Called when the user starts dragging the content (to hide the keyboard, for example). */
  onDragStart?: () => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failures; the indicator simply ends.
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div
      ref={area}
      className={className ? `${styles.area} ${className}` : styles.area}
      data-testid="pull-to-refresh"
      aria-busy={refreshing}
      onTouchStart={(e) => {
        onDragStart?.();
        startY.current =
          (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
        setPull(Math.max(0, Math.min(MAX_PULL, dy * 0.5)));
      }}
      onTouchEnd={() => {
        const triggered = pull >= TRIGGER_DISTANCE * 0.5;
        startY.current = null;
        setPull(0);
        if (triggered) void run();
      }}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? 56 : pull }}>
          <span
            className={refreshing ? `${styles.ring} ${styles.spinning}` : styles.ring}
            role="progressbar"
            aria-label={label}
          />
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
