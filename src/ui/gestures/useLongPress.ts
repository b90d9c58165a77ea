import { type PointerEvent, useRef } from 'react';
import { clock } from '@/platform/clock';

/** How long a press is held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers that call `onLongPress` after a press held for half a second (or a context-menu press);
 * without `onLongPress` a press is only ever a tap. A press held that long by the input's own clock
 * is long even when its release is handled before the timer: a busy page handles input first.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<unknown>(null);
  const pressedAt = useRef<number | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
    pressedAt.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    onLongPress();
  };
  return {
    /** Whether the press in progress (or the last one) was long: its click should do nothing. */
    fired,
    /** True once for the click that ends a long press. */
    endedLongPress: () => {
      const ended = fired.current;
      fired.current = false;
      return ended;
    },
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        fired.current = false;
        cancel();
        if (!onLongPress) return;
        pressedAt.current = e.timeStamp;
        timer.current = clock().setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: (e: PointerEvent) => {
        const at = pressedAt.current;
        if (at !== null && e.timeStamp - at >= LONG_PRESS_MS) fire();
        else cancel();
      },
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault: () => void }) => {
        e.preventDefault();
        fire();
      },
    },
  };
}
