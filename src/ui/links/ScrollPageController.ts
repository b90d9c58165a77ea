import type { PageController } from './goToNextPage';

/**
 * A `PageController` over a horizontally scrolling element whose pages are each as wide as the
 * element (a scroll-snap row of full-width pages).
 */
export class ScrollPageController implements PageController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get page(): number {
    const el = this.element;
    if (!el || el.clientWidth === 0) return 0;
    return el.scrollLeft / el.clientWidth;
  }

  animateToPage(
    page: number,
    { durationMs, easing }: { durationMs: number; easing: (t: number) => number },
  ): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollLeft;
    const to = Math.max(0, Math.min(page * el.clientWidth, el.scrollWidth - el.clientWidth));
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollLeft = to;
      return Promise.resolve();
    }
    // Snapping would fight the tween; it is switched off while the page moves.
    const snap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * easing(t);
        if (t < 1) requestAnimationFrame(step);
        else {
          el.style.scrollSnapType = snap;
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }
}
