/*
 * Covers how the app opens: for a newcomer, for someone returning, with a server that does not
 * answer, and with a session that was revoked. The later tests first get started normally, then
 * change something on the devserver and reload, so that the reload is what meets the new
 * situation.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, walkOnboardingInAHurry } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * Matches just the screen that is showing; one kept hidden under another does not count.
 */
const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

describe('a newcomer opening the app', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('sees the two splash buttons, and "Sign in or sign up" opens the sign-in screen', async () => {
    const { page } = await browser.open();
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    await screen(page, 'SignUpScreen').waitFor();
  });

  it('gets started anonymously, reaches the tabs, and goes straight there after a restart', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    // The tabs are already up here, so a splash button still in the page would be a real failure.
    expect(await page.getByRole('button', { name: 'Get started' }).count()).toBe(0);
  });

  it('lands offline on Downloads when start-up takes too long', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    // Set only after the first run is through, so it is the reload that hangs. The request is left
    // open instead of refused, which puts the app's own time limit to the test.
    await control(baseURL, 'faults', { prefix: '/api/me', hang: true, count: 5 });
    await page.reload();
    await screen(page, 'DownloadsView').waitFor({ timeout: 30_000 });
    await page.getByText('You are now in offline mode due to an error.').waitFor();
    // Downloads can also be an ordinary screen; the attribute shows that it was opened in offline
    // mode.
    expect(await page.locator('main[data-screen="DownloadsView"]').getAttribute('data-offline')).toBe('true');
  });

  it('returns to the splash when the session is revoked, and Home shows its feed once started again', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    // Read before the revoke, because the devserver needs to be told whose session to end.
    const clientId = String(await readPreference(page, 'userId'));
    await control(baseURL, 'revoke', { clientId, accessTokens: true });
    await page.reload();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 20_000 });
    // Being back on the splash is not enough: the stored login has to be cleared as well.
    expect(await readPreference(page, 'is_logged_in')).toBe(false);

    // What the start read with the revoked session is not what the new one sees.
    await page.getByRole('button', { name: 'Get started' }).click();
    await screen(page, 'OnboardingFlowScreen').waitFor();
    await walkOnboardingInAHurry(page);
    const home = screen(page, 'HomeView');
    // A section of the feed has to be there first. Without this wait the check for the error text
    // below could pass on a page that is still empty.
    await home.locator('[data-section="quote"]').waitFor();
    expect(await home.getByText('Session expired, please sign in again').count()).toBe(0);
  });
});
