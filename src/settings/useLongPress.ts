/*
 * Turns pointer events into one long-press call per press: pressing down starts a timer, and
 * releasing, leaving or cancelling clears it. `fired` stays true until the next press, so a click
 * handler that runs after the release can tell the press was already used.
 */
import { useRef } from 'react';
import { clock } from '@/platform/clock';

export const LONG_PRESS_MS = 500;

/** Handlers that call `onLongPress` after a press held for half a second (or a context-menu press). */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<unknown>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    // The timer and the context menu can both arrive during one press; the first wins.
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = clock().setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault: () => void }) => {
        e.preventDefault();
        fire();
      },
    },
  };
}
