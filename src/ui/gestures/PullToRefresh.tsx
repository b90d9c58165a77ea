import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { PULL_TRIGGER_DISTANCE, PullGesture } from './PullGesture';
import styles from './PullToRefresh.module.css';

/**
 * A vertical scroll area that refreshes when pulled down from its top: by touch in the web view and
 * by dragging with the mouse on the desktop. The indicator turns until `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  onDragStart,
  testId = 'pull-scroller',
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** Announced while the refresh runs (the generic "pull to refresh" text by default). */
  label?: string;
  /** Called when the user starts dragging the content (to hide the keyboard, for example). */
  onDragStart?: () => void;
  testId?: string;
}) {
  const { t } = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef(new PullGesture());
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const onDragStartRef = useRef(onDragStart);
  onDragStartRef.current = onDragStart;

  // Listening from the commit on, so a pull is caught from the first frame the list is shown.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const release = () => {
      const fire = gesture.current.end();
      setPull(0);
      if (!fire || refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
      // Run inside the promise, so a refresh that throws at once also ends the spinning.
      new Promise<void>((resolve) => resolve(onRefreshRef.current()))
        .catch(() => {
          // The screen shows the failure itself.
        })
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) gesture.current.start(touch.clientY, el.scrollTop);
      onDragStartRef.current?.();
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch) return;
      const d = gesture.current.move(touch.clientY);
      if (d === null) return;
      if (d > 0 && e.cancelable) e.preventDefault();
      setPull(d);
    };
    // Mouse only: touch pointers are handled by the touch events above.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      gesture.current.start(e.clientY, el.scrollTop);
      onDragStartRef.current?.();
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !gesture.current.active) return;
      const d = gesture.current.move(e.clientY);
      if (d !== null) setPull(d);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !gesture.current.active) return;
      release();
    };
    // The browser took the pointer over: the pull lets go without refreshing.
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !gesture.current.active) return;
      gesture.current.cancel();
      setPull(0);
    };
    // A press on a cover would start the browser's own drag of the picture (and cancel the pointer).
    const onNativeDragStart = (e: DragEvent) => {
      if (gesture.current.active) e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('dragstart', onNativeDragStart);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('dragstart', onNativeDragStart);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER_DISTANCE : pull;
  const style = {
    '--pull': `${shown}px`,
    '--pull-progress': Math.min(1, shown / PULL_TRIGGER_DISTANCE),
  } as CSSProperties;
  return (
    <div className={styles.frame} style={style}>
      {refreshing ? (
        <div
          className={`${styles.indicator} ${styles.spinning}`}
          role="progressbar"
          aria-label={label ?? t.pullToRefresh}
          data-refreshing="true"
        />
      ) : (
        <div className={styles.indicator} aria-hidden="true" data-refreshing="false" />
      )}
      <div ref={scroller} className={styles.scroller} data-testid={testId}>
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}
