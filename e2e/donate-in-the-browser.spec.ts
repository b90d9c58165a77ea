/*
 * Runs the donation flow of the browser build against the devserver's payment endpoints. A gift is
 * started through a function on the page's window, answered in the test payment sheet, and checked
 * in its returned text, in the message shown and, for the monthly gift, in the devserver's list of
 * payment intents. A separate test looks for the payment credential in storage, console output and
 * page markup.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { allStoredText, readPreference } from './support/preferences';

const browser = startBrowser();

// The devserver's value from .env: the app is built with it, and it must never surface.
const CREDENTIAL = 'devserver-donation-credential';

interface Served {
  readonly requests: ReadonlyArray<{
    readonly method: string;
    readonly path: string;
    readonly status: number;
  }>;
}

/**
 * The promise settles with the payment's outcome as text. A declined card also resolves, with a
 * failure text, rather than rejecting.
 */
const donate = (page: Page, request: Record<string, unknown>) =>
  page.evaluate(
    (r) => (window as unknown as { lumariDonate: (x: unknown) => Promise<string> }).lumariDonate(r),
    request,
  );

describe('donations in the browser build', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('fetches the payment configuration once at start, and the credential shows nowhere', async () => {
    const { page, baseURL } = await browser.open();
    const consoleLines: string[] = [];
    // Attached before the app is started, so lines logged during start-up are searched too.
    page.on('console', (m) => consoleLines.push(m.text()));
    await getStarted(page);
    // Comparing the whole list checks the count as well: two fetches would not equal this
    // one-entry array.
    await expect
      .poll(
        async () =>
          ((await control(baseURL, 'requests?prefix=/donations/config', undefined, 'GET')) as Served)
            .requests,
      )
      .toEqual([expect.objectContaining({ method: 'GET', path: '/donations/config', status: 200 })]);
    const stored = await allStoredText(page);
    for (const text of [stored, consoleLines.join('\n'), await page.content()]) {
      expect(text).not.toContain(CREDENTIAL);
    }
  });

  it('pays a monthly gift in the test sheet and thanks the donor', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    // Not awaited here, since the result arrives only after the sheet is answered; awaiting it now
    // would block the click on Pay. The amount is in cents, so 700 is shown as 7.00.
    const paying = donate(page, { frequency: 'monthly', amount: 700, currency: 'usd' });
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Pay' }).click();
    expect(await paying).toContain('PaymentResult.success(');
    await page.getByText('Payment successful! Thank you for your donation of 7.00 usd.').waitFor();
    const listed = (await control(baseURL, 'payment-intents', undefined, 'GET')) as {
      paymentIntents: Array<Record<string, unknown>>;
    };
    // A monthly gift has to reach the server as one subscription intent with a month interval.
    expect(listed.paymentIntents).toEqual([
      expect.objectContaining({ amount: 700, paymentType: 'subscription', subscriptionInterval: 'month' }),
    ]);
    // Polled because the snooze may be written after the thank-you message appears.
    await expect.poll(() => readPreference(page, 'donation_ask_snoozed_until_ms')).not.toBeNull();
  });

  it('tells the user a declined card in the snack bar', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    const paying = donate(page, { frequency: 'onetime', amount: 1000 });
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Decline' }).click();
    expect(await paying).toContain('PaymentResult.failure(');
    await page
      .getByText('Your card was declined. Please try a different card or contact your bank.')
      .waitFor();
  });
});
