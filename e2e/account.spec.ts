/*
 * Runs the account's life from end to end: signing in with a code, signing out, deleting the
 * account, and the maintenance notice. The two helpers at the top bring a page to a signed-in
 * state and to Settings, and the tests go on from there. Codes, deletions and maintenance are read
 * or set through the devserver's control calls, while stored preferences show what the app keeps
 * on its side. Every test is followed by a devserver reset.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { walkOnboardingInAHurry } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * Goes from the splash to the end of onboarding, fetching the code from the devserver in place of
 * a mailbox. It waits for the onboarding screen, so it suits addresses that have yet to go through
 * it; callers put the current time in the address to get a new one.
 */
async function signInWithCode(page: Page, baseURL: string, email: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in or sign up' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Enter verification code').waitFor();
  // Asked for only once the code field is showing, when the app has moved on from the address
  // step. The address is encoded for the query, its @ becoming %40.
  const { code } = (await control(baseURL, `otp?email=${encodeURIComponent(email)}`, undefined, 'GET')) as {
    code: string;
  };
  await page.getByLabel('Enter verification code').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('main[data-screen="OnboardingFlowScreen"]').waitFor();
  await walkOnboardingInAHurry(page);
}

async function openSettings(page: Page) {
  // Looks inside the navigation alone, so a button of the same name elsewhere on the page can't
  // make the match ambiguous.
  await page.locator('nav').getByRole('button', { name: 'Settings' }).click();
}

describe('the account', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('signs in with an e-mailed code, shows the address in Settings, and signs out to the splash', async () => {
    const { page, baseURL } = await browser.open();
    const email = `e2e-${Date.now()}@example.com`;
    await signInWithCode(page, baseURL, email);
    await openSettings(page);
    await page.getByText(email).waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
  });

  it('after Sign Out no request leaves with the old session', async () => {
    const { page, baseURL } = await browser.open();
    // Filled until the tap with the bearers the signed-in app uses; later requests are held
    // against this set.
    const sessionBearers = new Set<string>();
    const afterTap: { url: string; authorization: string }[] = [];
    let tapped = false;
    page.on('request', (r) => {
      const authorization = r.headers().authorization;
      if (!authorization || !r.url().includes('/api/')) return;
      if (tapped) afterTap.push({ url: r.url(), authorization });
      else sessionBearers.add(authorization);
    });
    await signInWithCode(page, baseURL, `quiet-${Date.now()}@example.com`);
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    // Let the sign-in's own uploads finish, so only what the tap starts is watched.
    await page.waitForTimeout(1500);
    // Guards the final check, which an empty set would let pass whatever the app sent.
    expect(sessionBearers.size).toBeGreaterThan(0);

    // Comes before the click so that nothing the tap sets off is taken for earlier traffic.
    tapped = true;
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
    // The splash may show while requests are still starting, so stragglers get a moment to appear
    // in the list.
    await page.waitForTimeout(1500);
    expect(afterTap.filter((r) => sessionBearers.has(r.authorization))).toEqual([]);
  });

  it('deletes the account with a reason and starts afresh', async () => {
    const { page, baseURL } = await browser.open();
    await signInWithCode(page, baseURL, `leaving-${Date.now()}@example.com`);
    const before = await readPreference(page, 'userId');
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Something else').click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your account has been deleted').waitFor({ timeout: 15_000 });
    const deletions = (await control(baseURL, 'deletions', undefined, 'GET')) as unknown[];
    expect(JSON.stringify(deletions)).toContain('other');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
    // Reaching the splash isn't enough: the app must also have dropped the deleted account's id.
    expect(await readPreference(page, 'userId')).not.toBe(before);
  });

  it('shows the maintenance notice, and Close dismisses it', async () => {
    const { page, baseURL } = await browser.open();
    await control(baseURL, 'maintenance', { isUnderMaintenance: true, message: 'We are tuning the bells.' });
    await page.goto('/');
    await page.getByText('We are tuning the bells.').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('We are tuning the bells.').waitFor({ state: 'hidden' });
  });
});
