import { type RefObject, useLayoutEffect } from 'react';

/** Sizes are tried in steps of this many px, down to `minScale` of the style's own size. */
const STEP_PX = 0.5;

/** The width of the label's widest word as drawn now. */
function widestWord(el: HTMLElement): number {
  let widest = 0;
  const range = document.createRange();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(/\S+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  return widest;
}

/**
 * Scales a short label's type down until every word fits the box's width, so no word is ever
 * broken inside. Re-fits when the box changes width,
 * as it does when the system text size changes.
 */
export function useShrinkToFit(label: RefObject<HTMLElement | null>, text: string, minScale = 0.6): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    const refit = () => {
      el.style.fontSize = '';
      const base = Number.parseFloat(getComputedStyle(el).fontSize);
      if (!(base > 0)) return;
      const overflows = () => widestWord(el) > el.getBoundingClientRect().width;
      for (let size = base; overflows() && size - STEP_PX >= base * minScale; ) {
        size -= STEP_PX;
        el.style.fontSize = `${size}px`;
      }
    };
    refit();
    // The app's font may arrive after the first layout, with other widths.
    void document.fonts?.ready.then(refit);
    const box = el.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      refit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [label, text, minScale]);
}
