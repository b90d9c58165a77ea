import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';

const browser = startBrowser();

const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);

async function getStarted(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await screen(page, 'OnboardingFlowScreen').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-screen="MainTabsView"]').waitFor();
}

describe('a newcomer opening the app', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('sees the two splash buttons, and "Sign in or sign up" opens the sign-in screen', async () => {
    const { page } = await browser.open();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get started' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Sign in or sign up' }).click();
    await screen(page, 'SignUpScreen').waitFor();
  });

  it('gets started anonymously, reaches the tabs, and goes straight there after a restart', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    expect(await page.getByRole('button', { name: 'Get started' }).count()).toBe(0);
  });

  it('lands offline on Downloads when start-up fails', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await control(baseURL, 'faults', { prefix: '/api/', status: 500, count: 50 });
    await page.reload();
    await screen(page, 'DownloadsView').waitFor();
    await page.getByText('You are now in offline mode due to an error.').waitFor();
    expect(await page.locator('main[data-screen="DownloadsView"]').getAttribute('data-offline')).toBe('true');
  });

  it('returns to the splash when the session is revoked', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await control(baseURL, 'revoke', { accessTokens: true, all: true });
    await control(baseURL, 'token-lifetime', { seconds: 60, expireExisting: true });
    await page.evaluate(() => (window as unknown as { lumariDeepLink: (l: string) => void }).lumariDeepLink('org.lumarifoundation://lumari/settings'));
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 20_000 });
  });
});
