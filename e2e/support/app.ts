import type { Page } from 'playwright-core';

/** A visible screen of the app, by the screen name it carries. */
export const screenOf = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

/** The onboarding page in front, by the step it shows ("question", "donation", ...). */
export const onboardingStep = (page: Page) =>
  page.locator('main[data-screen="OnboardingFlowScreen"] section:not([inert]) [data-step]');

/**
 * A newcomer's road into the app: "Get started", then through onboarding as someone in a hurry
 * would (an answer, the skips, "Maybe later"), whichever donation arm the install drew, to the tabs.
 */
export async function getStarted(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await screenOf(page, 'OnboardingFlowScreen').waitFor();
  await walkOnboardingInAHurry(page);
}

/** From the first onboarding page to the tabs: an answer, the skips, "Maybe later". */
export function walkOnboardingInAHurry(page: Page): Promise<void> {
  return walkOnboarding(page, async (step, current) => {
    if (step === 'question') await current.getByRole('radio', { name: 'Never tried it' }).click();
    else if (step === 'result') await current.getByRole('button', { name: 'Maybe later' }).click();
    else if (step === 'donation') await passDonationStep(page, current);
    else await current.getByRole('button', { name: 'Skip for Now' }).click();
  });
}

/**
 * The donation page is the native screen (its "Skip for Now" comes after a few seconds) or the web
 * intro, whose "See how to help" opens the paywall page; closing that page ends the step.
 */
export async function passDonationStep(
  page: Page,
  current: ReturnType<typeof onboardingStep>,
): Promise<void> {
  const skip = current.getByRole('button', { name: 'Skip for Now' });
  const help = current.getByRole('button', { name: 'See how to help' });
  await skip.or(help).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) {
    await skip.click();
    return;
  }
  await help.click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Close' }).click();
}

/** Answers each onboarding page in front with `answer` until the tabs show. */
export async function walkOnboarding(
  page: Page,
  answer: (step: string, current: ReturnType<typeof onboardingStep>) => Promise<void>,
): Promise<void> {
  const tabs = page.locator('[data-screen="MainTabsView"]');
  let last: string | null = null;
  for (let i = 0; i < 10; i++) {
    const current = onboardingStep(page);
    // Each answer moves one page on: wait for the next page, or for the tabs after the last one.
    await page.waitForFunction((prev) => {
      if (document.querySelector('[data-screen="MainTabsView"]')) return true;
      const el = document.querySelector(
        'main[data-screen="OnboardingFlowScreen"] section:not([inert]) [data-step]',
      );
      return el !== null && el.getAttribute('data-step') !== prev;
    }, last);
    if (await tabs.isVisible()) return;
    last = await current.getAttribute('data-step');
    await answer(last ?? '', current);
  }
  await tabs.waitFor();
}

/** Delivers a link as the platform would while the app runs. */
export async function deliverDeepLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (l) => (window as unknown as { lumariDeepLink: (x: string) => void }).lumariDeepLink(l),
    link,
  );
}
