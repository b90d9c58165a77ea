import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppSnackBarContent, snackBarContrastColor } from '@/ui/dialogs/AppSnackBarContent';
import { type MessengerKey, MessengerState } from './MessengerState';
import styles from './SnackBarHost.module.css';

/** Shows the messenger's current snack bar at the bottom of the app. */
export function SnackBarHost({ messengerKey }: { messengerKey: MessengerKey }) {
  const [state] = useState(() => new MessengerState());
  const current = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.current,
    () => state.current,
  );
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
    <div className={styles.host} role="status" aria-live="polite">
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
