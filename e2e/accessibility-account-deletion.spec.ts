/*
 * Signs a new address in from the splash, walks through onboarding, opens the delete-account
 * dialog from Settings and expects the accessibility scan to find nothing. The steps build on each
 * other, each needing the screen the one before it opened. The devserver is reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenOf, seriousFindings, tab } from './support/accessibility';
import { answerEmailSignIn } from './support/account';
import { walkOnboardingInAHurry } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

describe('the main screens, checked for accessibility', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('the account deletion dialog has no serious or critical violation', async () => {
    const { page, baseURL } = await browser.open();
    const email = `axe-${Date.now()}@example.com`;
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    await answerEmailSignIn(page, baseURL, email);
    await screenOf(page, 'OnboardingFlowScreen').waitFor();
    await walkOnboardingInAHurry(page);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    // The scan covers the page as it stands, so the dialog has to be up before it runs.
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).waitFor();
    expect(await seriousFindings(page, 'delete dialog')).toEqual([]);
  });
});
