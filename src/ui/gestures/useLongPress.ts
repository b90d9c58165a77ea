import { type PointerEvent, useEffect, useRef } from 'react';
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
  /** A primary pointer is down on the element: its release may end in a click. */
  const pointerDown = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
    pressedAt.current = null;
  };
  // A row that leaves the screen while held (its list reloaded) opens no menu for itself afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clock().clearTimeout(timer.current);
    },
    [],
  );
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
        // Another button (a right click) brings no click after it; its menu press is handled below.
        pointerDown.current = (e.button ?? 0) === 0;
        if (!onLongPress || !pointerDown.current) return;
        pressedAt.current = e.timeStamp;
        timer.current = clock().setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: (e: PointerEvent) => {
        pointerDown.current = false;
        const at = pressedAt.current;
        if (at !== null && e.timeStamp - at >= LONG_PRESS_MS) fire();
        else cancel();
      },
      onPointerLeave: () => {
        pointerDown.current = false;
        cancel();
      },
      onPointerCancel: () => {
        pointerDown.current = false;
        cancel();
      },
      onContextMenu: (e: { preventDefault: () => void }) => {
        e.preventDefault();
        fire();
        // The menu key or a right click: no click follows to take the flag, and the next click
        // (Enter on the same element, say) must not be taken for the end of this press.
        if (!pointerDown.current) fired.current = false;
      },
    },
  };
}
