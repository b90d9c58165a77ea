import type { Page } from 'playwright-core';

/** A visible screen of the app, by the screen name it carries. */
export const screenOf = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

/** The tab shell, once the app is past onboarding. */
export const tabs = (page: Page) => page.locator('[data-screen="MainTabsView"]');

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
  const paywall = page.locator('[data-screen="PaywallWebViewScreen"]');
  await paywall.waitFor();
  // A tap that lands before the page has joined its channel does nothing: tap again until it closes.
  const close = page.frameLocator('iframe').getByRole('button', { name: 'Close' });
  for (let i = 0; i < 10 && (await paywall.isVisible()); i++) {
    await close.click({ timeout: 5_000 }).catch(() => {});
    await paywall.waitFor({ state: 'hidden', timeout: 1_000 }).catch(() => {});
  }
}

/** Answers each onboarding page in front with `answer` until the tabs show. */
export async function walkOnboarding(
  page: Page,
  answer: (step: string, current: ReturnType<typeof onboardingStep>) => Promise<void>,
): Promise<void> {
  const tabs = page.locator('[data-screen="MainTabsView"]');
  const moved = (prev: string | null, timeout: number) =>
    page
      .waitForFunction(
        (p) => {
          if (document.querySelector('[data-screen="MainTabsView"]')) return true;
          const el = document.querySelector(
            'main[data-screen="OnboardingFlowScreen"] section:not([inert]) [data-step]',
          );
          return el !== null && el.getAttribute('data-step') !== p;
        },
        prev,
        { timeout },
      )
      .then(
        () => true,
        () => false,
      );
  let last: string | null = null;
  for (let i = 0; i < 10; i++) {
    const current = onboardingStep(page);
    // Each answer moves one page on: wait for the next page, or for the tabs after the last one.
    // A tap that lands while the page is still sliding in can be lost; answer the same page again.
    let tries = 0;
    while (!(await moved(last, last === null ? 30_000 : 8_000)) && last !== null && tries++ < 3) {
      await answer(last, current);
    }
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

/**
 * Right after the screens change the app holds taps back for a moment (a double tap's second tap
 * must not land on what came). Raw pointer input, which does not wait for its target, waits here.
 */
export async function tapsTaken(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-tap-hold]')].every((layer) => layer.hidden),
  );
}

/** Pull-to-refresh with the mouse, as a desktop user would. */
export async function pullToRefresh(page: Page) {
  await tapsTaken(page);
  const box = (await page.getByTestId('home-scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 220; dy += 20) await page.mouse.move(x, box.y + dy);
  await page.mouse.up();
}
