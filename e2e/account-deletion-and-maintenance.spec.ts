/*
 * Covers two flows against the devserver: deleting an account, and the maintenance notice. The
 * deletion test signs in, goes through the dialog and the reason, then checks both what the server
 * recorded and that the app is back at the splash with another user id. The maintenance test
 * switches the notice on at the server before loading the page. Each test ends with a devserver
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSettings, signInWithCode } from './support/account';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

describe('the account', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('deletes the account with a reason and starts afresh', async () => {
    const { page, baseURL } = await browser.open();
    await signInWithCode(page, baseURL, `leaving-${Date.now()}@example.com`);
    // Taken while still signed in, since the comparison at the end needs the id the account had
    // before deletion.
    const before = await readPreference(page, 'userId');
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Something else').click();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your account has been deleted').waitFor({ timeout: 15_000 });
    const deletions = (await control(baseURL, 'deletions', undefined, 'GET')) as unknown[];
    // The list is searched as text, so the reason counts wherever it sits in the record;
    // "Something else" is expected to arrive as "other".
    expect(JSON.stringify(deletions)).toContain('other');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 15_000 });
    expect(await readPreference(page, 'userId')).not.toBe(before);
  });

  it('shows the maintenance notice, and Close dismisses it', async () => {
    const { page, baseURL } = await browser.open();
    // Has to be set before the page loads, so that the app meets it while starting.
    await control(baseURL, 'maintenance', { isUnderMaintenance: true, message: 'We are tuning the bells.' });
    await page.goto('/');
    await page.getByText('We are tuning the bells.').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('We are tuning the bells.').waitFor({ state: 'hidden' });
  });
});
