import { type RefObject, useEffect, useState } from 'react';

// A frame counts: a screen that is an embedded page (the donation page) starts inside it.
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** How long a screen whose code or data is still arriving may take to show its first control. */
const WAIT_FOR_CONTROLS_MS = 3000;

function firstControl(box: HTMLElement): HTMLElement | null {
  for (const el of box.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
    return el;
  }
  return null;
}

/**
 * Keyboard and screen-reader users land where a pushed screen starts: its first control gets
 * focus once it shows (unless the screen already put focus inside itself), and when the screen
 * closes focus goes back to the control that opened it.
 */
export function useRouteFocus(box: RefObject<HTMLElement | null>, enabled: boolean): void {
  // Taken while the screen is first drawn, before the opener's own screen reacts to the tap.
  const [opener] = useState(() =>
    enabled && document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    const started = performance.now();
    const place = () => {
      const el = box.current;
      if (!el) return;
      if (el.contains(document.activeElement)) return;
      const target = firstControl(el);
      if (target) {
        target.focus({ preventScroll: true });
        return;
      }
      if (performance.now() - started < WAIT_FOR_CONTROLS_MS) frame = requestAnimationFrame(place);
    };
    frame = requestAnimationFrame(place);
    const closing = box.current;
    return () => {
      cancelAnimationFrame(frame);
      // Only when focus would otherwise fall to the page body: a screen below may have moved it on purpose.
      const active = document.activeElement;
      const lost =
        active === null || active === document.body || !active.isConnected || closing?.contains(active);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [box, enabled, opener]);
}
