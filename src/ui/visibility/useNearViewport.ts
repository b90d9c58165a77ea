import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * Near enough to build: within a screenful of what shows, both in the page and inside every
 * scroller on the way (a grid in a scrolling tab, a carousel's row). Wider than the margin the
 * browser keeps laid out around the viewport, so an item is built before it is drawn.
 */
const NEAR = '100%';

let shared: IntersectionObserver | null = null;
const whenNear = new Map<Element, () => void>();

function nearObserver(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const done = whenNear.get(entry.target);
        shared?.unobserve(entry.target);
        whenNear.delete(entry.target);
        done?.();
      }
    },
    { rootMargin: NEAR, scrollMargin: NEAR },
  );
  return shared;
}

/**
 * Whether an item of a long list has come near the viewport, so its contents are worth building;
 * once true it stays true, and the item is not built again as it scrolls away. Items known to be
 * on the first screen pass `startNear`. Give the returned ref to the item's outer element, which is
 * there (with its accessible name) from the start. Where the browser cannot tell (no intersection
 * observer) every item counts as near.
 */
export function useNearViewport(
  startNear: boolean,
): [ref: (el: Element | null) => (() => void) | undefined, near: boolean] {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  const near = startNear || seen;
  const nearNow = useRef(near);
  nearNow.current = near;
  const ref = useCallback((el: Element | null) => {
    if (!el || nearNow.current) return undefined;
    const observer = nearObserver();
    // Built in small slices: a scroll or tap meanwhile is never kept waiting.
    whenNear.set(el, () => startTransition(() => setSeen(true)));
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      whenNear.delete(el);
    };
  }, []);
  return [ref, near];
}
