import { type RefObject, useEffect, useState } from 'react';

// A frame counts: a screen that is an embedded page (the donation page) starts inside it.
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** How long a screen whose code or data is still arriving may take to show its first control. */
const WAIT_FOR_CONTROLS_MS = 3000;

const isOnBody = (el: Element | null) => el === null || el === document.body;

/** The first control in `box` that is shown and can take the focus. */
export function firstControl(box: HTMLElement): HTMLElement | null {
  for (const el of box.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
    return el;
  }
  return null;
}

/**
 * Keyboard and screen-reader users land where a pushed screen starts: its first control gets
 * focus once it shows (unless the screen already put focus inside itself), or again if the screen
 * redraws that control away while it loads; when the screen closes focus goes back to the control
 * that opened it.
 */
export function useRouteFocus(
  box: RefObject<HTMLElement | null>,
  enabled: boolean,
  openedFrom: HTMLElement | null = null,
): void {
  // Taken when the route was opened, else while the screen is first drawn, before the opener's
  // own screen reacts to the tap.
  const [opener] = useState(() => {
    if (!enabled) return null;
    if (openedFrom) return openedFrom;
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    let placed: HTMLElement | null = null;
    const started = performance.now();
    const inTime = () => performance.now() - started < WAIT_FOR_CONTROLS_MS;
    const place = (): boolean => {
      const el = box.current;
      if (!el) return true;
      if (el.contains(document.activeElement)) return true;
      const target = firstControl(el);
      if (!target) return false;
      target.focus({ preventScroll: true });
      placed = target;
      return true;
    };
    const placeWhenShown = () => {
      if (!place() && inTime()) frame = requestAnimationFrame(placeWhenShown);
    };
    frame = requestAnimationFrame(placeWhenShown);
    // A screen that first draws a loading version and then swaps it for the loaded one takes the
    // focused control away with it: focus then moves on to the new first control.
    const redraws = new MutationObserver(() => {
      if (!inTime()) redraws.disconnect();
      else if (placed && !placed.isConnected && isOnBody(document.activeElement)) {
        placed = null;
        placeWhenShown();
      }
    });
    if (box.current) redraws.observe(box.current, { childList: true, subtree: true });
    const closing = box.current;
    return () => {
      cancelAnimationFrame(frame);
      redraws.disconnect();
      // Only when focus would otherwise fall to the page body: a screen below may have moved it on purpose.
      const active = document.activeElement;
      const lost = isOnBody(active) || !active?.isConnected || closing?.contains(active);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [box, enabled, opener]);
}
