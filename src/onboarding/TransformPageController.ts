import { delay } from '@/platform/clock';
import { prefersReducedMotion } from '@/platform/reducedMotion';
import type { PageController } from '@/ui/links/goToNextPage';

/**
 * Pages laid side by side and moved by a CSS transform, so nothing can be swiped: the flow alone
 * moves them. The view listens for the target page and draws the slide; this waits it out.
 */
export class TransformPageController implements PageController {
  private attached = false;
  private current = 0;
  private readonly listeners = new Set<(page: number, durationMs: number) => void>();

  get hasClients(): boolean {
    return this.attached;
  }

  get page(): number {
    return this.current;
  }

  attach(attached: boolean): void {
    this.attached = attached;
  }

  /** The view's hook: told the page to slide to and how long the slide takes. */
  listen(listener: (page: number, durationMs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async animateToPage(page: number, { durationMs }: { durationMs: number }): Promise<void> {
    // Without animations the page is drawn in place at once: waiting out a slide nobody sees
    // would leave its buttons ignoring taps that long.
    const ms = prefersReducedMotion() ? 0 : durationMs;
    this.current = page;
    for (const l of [...this.listeners]) l(page, ms);
    if (ms > 0) await delay(ms);
  }
}
