/** What a paged flow (the onboarding steps) exposes to move between pages. */
export interface PageController {
  /** False while no page view is attached. */
  readonly hasClients: boolean;
  /** The current page, fractional while a page is being dragged or animated. */
  readonly page: number;
  animateToPage(page: number, options: { durationMs: number; easing: (t: number) => number }): Promise<void>;
}

/** The flow's own flags; it sets `disposed` when it is torn down. */
export interface PagedFlowState {
  readonly pageController: PageController;
  animating: boolean;
  disposed: boolean;
  /** Set once the flow started finishing: a page advance still on its way is dropped. */
  isCompleting: boolean;
}

export const PAGE_ANIMATION_MS = 300;

/** cubic-bezier(0.42, 0, 1, 1) */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1)(t);
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

/**
 * One page forward. A request that arrives while a page animation runs is dropped, so two quick
 * taps advance one page.
 */
export async function goToNextPage(flow: PagedFlowState): Promise<void> {
  if (flow.animating || flow.isCompleting || flow.disposed || !flow.pageController.hasClients) return;
  flow.animating = true;
  try {
    await flow.pageController.animateToPage(Math.round(flow.pageController.page) + 1, {
      durationMs: PAGE_ANIMATION_MS,
      easing: easeIn,
    });
  } finally {
    flow.animating = false;
  }
}
