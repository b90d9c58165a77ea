import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: ReadonlyArray<string>;
}

/** The serious and critical findings of an automated check of what is on screen now. */
export async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  // Colours are judged as they settle, not half-way through a page's entry fade.
  // A paused animation (the player's disc while it waits) never finishes, so the wait is capped.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => null)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
}

/** A screen on show, whatever element carries its name. */
export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

export const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name });
