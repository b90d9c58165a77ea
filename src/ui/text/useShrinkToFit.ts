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

interface Fit {
  readonly el: HTMLElement;
  readonly minScale: number;
  base: number;
  steps: number;
  maxSteps: number;
  /** The label has been given a size by the browser, so measuring it forces no extra layout. */
  laidOut: boolean;
}

const pending = new Set<Fit>();
/** Labels inside content the browser skips for now (far from the viewport), fitted once drawn. */
const waiting = new Set<Fit>();

/** Whether the label is laid out now; reading a skipped label's size would force its layout. */
function drawn(el: HTMLElement): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ contentVisibilityAuto: true });
}

const overflows = (fit: Fit) => widestWord(fit.el) > fit.el.getBoundingClientRect().width;

function apply(fit: Fit): void {
  fit.el.style.fontSize = `${fit.base - fit.steps * STEP_PX}px`;
}

/**
 * Fits every label queued in this task together: all writes, then all reads, so a screen of
 * labels costs a few layouts instead of one or more per label.
 */
function fitPending(): void {
  const fits: Fit[] = [];
  for (const f of pending) {
    if (!f.el.isConnected) continue;
    if (f.laidOut || drawn(f.el)) fits.push(f);
    else waiting.add(f);
  }
  pending.clear();
  for (const f of fits) f.el.style.fontSize = '';
  const shrinking: Fit[] = [];
  for (const f of fits) {
    f.base = Number.parseFloat(getComputedStyle(f.el).fontSize);
    if (!(f.base > 0)) continue;
    const box = f.el.getBoundingClientRect().width;
    const widest = widestWord(f.el);
    if (widest <= box) continue;
    f.maxSteps = Math.max(0, Math.floor((f.base - f.base * f.minScale) / STEP_PX + 1e-9));
    if (f.maxSteps === 0) continue;
    // Type width grows with its size, so the box's share of the word is a close first guess.
    const guess = Math.ceil((f.base - (f.base * box) / widest) / STEP_PX - 1e-9);
    f.steps = Math.min(f.maxSteps, Math.max(1, guess));
    shrinking.push(f);
  }
  for (const f of shrinking) apply(f);
  // Then a step at a time, in batches, where the guess was not yet small enough.
  let left = shrinking.filter((f) => f.steps < f.maxSteps);
  while (left.length > 0) {
    left = left.filter(overflows);
    for (const f of left) {
      f.steps += 1;
      apply(f);
    }
    left = left.filter((f) => f.steps < f.maxSteps);
  }
}

function schedule(fit: Fit): void {
  pending.add(fit);
  if (pending.size === 1) queueMicrotask(fitPending);
}

/**
 * Scales a short label's type down until every word fits the box's width, so no word is ever
 * broken inside. Re-fits when the box changes width, as it does when the system text size
 * changes. Labels mounted together are fitted together, before the frame is drawn.
 */
export function useShrinkToFit(label: RefObject<HTMLElement | null>, text: string, minScale = 0.6): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    const fit: Fit = { el, minScale, base: 0, steps: 0, maxSteps: 0, laidOut: false };
    let live = true;
    const refit = () => {
      if (live) schedule(fit);
    };
    if (typeof ResizeObserver === 'undefined') {
      refit();
      void document.fonts?.ready.then(refit);
      return () => {
        live = false;
        pending.delete(fit);
        waiting.delete(fit);
      };
    }
    // Fitted when the browser first lays the label out, just before that frame is drawn: measuring
    // it here would force the whole screen's first layout into the task that mounts it.
    waiting.add(fit);
    const box = el.parentElement;
    let width = 0;
    let height = -1;
    // The label's own size arrives when the browser first lays it out (a label far down a long
    // list waits for that), before that frame is drawn. A new text size changes the label's height
    // (in a grid of fixed columns its width stays) or its box's width: either way it is fitted again.
    const observer = new ResizeObserver((entries) => {
      const own = entries.find((e) => e.target === el);
      if (own && own.contentRect.width > 0 && waiting.delete(fit)) {
        fit.laidOut = true;
        refit();
        // The app's font may arrive after the first fit, with other widths. Asked only now: asking
        // for the fonts before the first layout makes the browser lay the page out to answer.
        void document.fonts?.ready.then(refit);
      } else if (own && fit.laidOut && own.contentRect.height !== height) {
        refit();
      }
      if (own) height = own.contentRect.height;
      if (box && box.clientWidth !== width) {
        width = box.clientWidth;
        refit();
      }
    });
    observer.observe(el);
    if (box) observer.observe(box);
    return () => {
      live = false;
      pending.delete(fit);
      waiting.delete(fit);
      observer.disconnect();
    };
  }, [label, text, minScale]);
}
