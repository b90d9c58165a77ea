/*
 * Pays for a monthly donation without leaving the end screen. The test gives the devserver the
 * amounts, stores arm B straight into the app's IndexedDB store, reloads, and plays a session. It
 * then fills in the inline form, pays in the test dialog, and asks the devserver which payment was
 * made.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { finishASession, startApp } from './support/endScreen';

const browser = startBrowser();

/** Stores a text preference the way the browser build keeps them, then starts the app again. */
async function storeTextAndReload(page: Page, key: string, value: string) {
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands. The app must have created it
        // and its "preferences" store before, or the transaction below throws.
        const open = indexedDB.open('lumari');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(JSON.stringify({ t: 's', v }), k);
        // Waits for the whole transaction, not just the put, so the value is committed before the
        // page reloads.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
  await page.reload();
  await page.locator('[data-screen="MainTabsView"]').waitFor();
}

describe('the nudges after a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('in arm B pays monthly in the inline form and thanks the donor', async () => {
    const { page, baseURL } = await browser.open();
    // No amount is tapped later on, so the 500 expected in the payment has to match the suggested
    // monthly amount set here.
    await startApp(page, baseURL, { end_screen: { monthly: [300, 500, 1000], suggested: { monthly: 500 } } });
    await storeTextAndReload(page, 'end_screen_donation_ask_variant', 'B');
    const end = await finishASession(page);
    const form = end.getByTestId('inline_donation_form');
    await form.getByText('Most popular').waitFor();
    await form.getByTestId('inline_donation_pay_button').click();
    await form.getByTestId('inline_donation_email_field').fill('donor@example.org');
    await form.getByRole('button', { name: 'Continue to payment' }).click();
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Pay' }).click();
    await end.getByText('Thank You for Your Support').waitFor();
    const listed = (await control(baseURL, 'payment-intents', undefined, 'GET')) as {
      paymentIntents: Array<Record<string, unknown>>;
    };
    // The array has to match in length too: a second intent fails the test, while further fields
    // on the one intent are ignored.
    expect(listed.paymentIntents).toEqual([
      expect.objectContaining({ amount: 500, paymentType: 'subscription', subscriptionInterval: 'month' }),
    ]);
  });
});
