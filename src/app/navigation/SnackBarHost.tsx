import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppSnackBarContent, snackBarContrastColor } from '@/ui/dialogs/AppSnackBarContent';
import { type MessengerKey, MessengerState } from './MessengerState';
import styles from './SnackBarHost.module.css';

/** Marks a screen's bottom bar (data-bottom-bar): a snack bar shown over it floats just above it. */
const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

/** Gap between a bottom bar and the snack bar floating above it. */
const ABOVE_BAR_GAP_PX = 8;

/**
 * How far above the screen's bottom edge a snack bar must float to leave the bar on screen
 * uncovered (the tabs, a screen's back bar), or null when no bar is at the bottom. Whatever is
 * drawn at the bottom edge counts, so the bar of a screen covered by another is left out.
 */
function bottomBarLift(doc: Document = document): number | null {
  const view = doc.defaultView;
  if (!view || typeof doc.elementFromPoint !== 'function') return null;
  const atBottom = doc.elementFromPoint(view.innerWidth / 2, view.innerHeight - 2);
  const bar = atBottom?.closest(`[${BOTTOM_BAR_ATTRIBUTE}]`);
  if (!bar) return null;
  return view.innerHeight - bar.getBoundingClientRect().top + ABOVE_BAR_GAP_PX;
}

/** Shows the messenger's current snack bar at the bottom of the app. */
export function SnackBarHost({ messengerKey }: { messengerKey: MessengerKey }) {
  const [state] = useState(() => new MessengerState());
  const current = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.current,
    () => state.current,
  );
  // Measured once per snack bar, before it is drawn.
  const [lift, setLift] = useState<number | null>(null);
  const currentId = current?.id;
  useLayoutEffect(() => {
    if (currentId !== undefined) setLift(bottomBarLift());
  }, [currentId]);
  useLayoutEffect(() => {
    messengerKey.current = state;
    return () => {
      if (messengerKey.current === state) messengerKey.current = null;
    };
  }, [messengerKey, state]);

  // The live region stays in place between messages: one inserted together with its message is
  // often not read out by screen readers.
  if (!current) return <div className={styles.host} role="status" aria-live="polite" />;
  const { spec } = current;
  return (
    <div
      className={styles.host}
      role="status"
      aria-live="polite"
      style={lift === null ? undefined : { bottom: `${lift}px` }}
    >
      <div
        key={current.id}
        className={styles.snackBar}
        style={{
          background: spec.backgroundColor,
          color: snackBarContrastColor(spec.backgroundColor),
        }}
        data-testid="snack-bar"
      >
        <AppSnackBarContent
          message={spec.content}
          backgroundColor={spec.backgroundColor}
          actionLabel={spec.action?.label}
          onAction={
            spec.action
              ? () => {
                  // Hide first, so the callback may show a snack bar of its own.
                  state.hideCurrentSnackBar('action');
                  spec.action?.onPressed();
                }
              : undefined
          }
        />
      </div>
    </div>
  );
}
