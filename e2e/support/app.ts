import type { Page } from 'playwright-core';

/** A visible screen of the app, by the screen name it carries. */
export const screenOf = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

/** A newcomer's road into the app: "Get started", past the first onboarding page, to the tabs. */
export async function getStarted(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await screenOf(page, 'OnboardingFlowScreen').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-screen="MainTabsView"]').waitFor();
}

/** Delivers a link as the platform would while the app runs. */
export async function deliverDeepLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (l) => (window as unknown as { lumariDeepLink: (x: string) => void }).lumariDeepLink(l),
    link,
  );
}
