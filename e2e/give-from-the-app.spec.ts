/*
 * Follows a donation from the ways into it to the payment on the devserver. Three tests use the
 * paywall page in its frame: paid, cancelled and failing to load. There the choice is made inside
 * the frame, the payment dialog opens in the app around it, and the result goes back into the
 * frame. The last test switches the native screen on and checks the receipt address as well.
 * Settings and faults on the devserver have to be in place before the screen they concern is
 * opened.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { deliverDeepLink, getStarted, screenOf, tapsTaken } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * The paywall is a document of its own, so its buttons can be found only through the frame and not
 * from the page.
 */
const paywallFrame = (page: Page) => page.frameLocator('[data-testid="paywall-frame"]');

async function openSettings(page: Page) {
  await page.locator('nav').getByRole('button', { name: 'Settings' }).click();
}

describe('giving from the app', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('Settings → Donate opens the paywall page, whose monthly ask is paid in the sheet and answered', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Donate' }).click();
    await screenOf(page, 'PaywallWebViewScreen').waitFor();
    // A tap inside the page is not checked against the app above it: wait until it takes taps.
    await tapsTaken(page);
    const frame = paywallFrame(page);
    // The page runs on the other loopback name: its own origin, never the app's.
    await expect
      .poll(() => page.locator('[data-testid="paywall-frame"]').getAttribute('src'))
      .toMatch(/^http:\/\/localhost:\d+\/web\/paywall\/\?locale=en&source=settings&/);
    // Waits until the page in the frame knows that it can pay inside the app, before an amount is
    // tapped.
    await expect
      .poll(() => frame.locator('dd[data-key="isInAppPaymentAvailable"]').textContent())
      .toBe('true');
    await frame.getByRole('button', { name: 'Monthly $5' }).click();
    // The dialog belongs to the app, so it is looked up on the page and not in the frame.
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Pay' }).click();
    // The app has to report the result to the frame; this element shows the answer that arrived
    // there.
    await expect.poll(() => frame.locator('#answer').textContent()).toBe('success');
    const listed = (await control(baseURL, 'payment-intents', undefined, 'GET')) as {
      paymentIntents: Array<Record<string, unknown>>;
    };
    // $5 is 5 × 100 = 500 in the smallest unit. The source "settings" is the one seen in the
    // frame's address, so it has to travel along into the payment.
    expect(listed.paymentIntents).toEqual([
      expect.objectContaining({
        amount: 500,
        paymentType: 'subscription',
        subscriptionInterval: 'month',
        metadata: expect.objectContaining({ paywall_source: 'settings' }),
      }),
    ]);
    await frame.getByRole('button', { name: 'Close' }).click();
    await screenOf(page, 'SettingsScreen').waitFor();
  });

  it('a donation link opens the paywall; a cancelled payment is answered and Close goes back', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/donation');
    await screenOf(page, 'PaywallWebViewScreen').waitFor();
    await tapsTaken(page);
    const frame = paywallFrame(page);
    await frame.getByRole('button', { name: 'One-time $10' }).click();
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Cancel' }).click();
    // A cancelled payment has to be answered too, or the page in the frame would go on waiting.
    await expect.poll(() => frame.locator('#answer').textContent()).toBe('cancelled');
    await frame.getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await expect.poll(() => page.locator('[data-screen="PaywallWebViewScreen"]').count()).toBe(0);
  });

  it('a page that does not load shows the error view, and "Try again" brings the page', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    // Just one request hangs, and it has to be set before the link opens the paywall.
    await control(baseURL, 'faults', { prefix: '/web/paywall', hang: true, count: 1 });
    // Has to come before the paywall opens, so that a load timer started there runs on the
    // controlled clock.
    await page.clock.install();
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/donation');
    await screenOf(page, 'PaywallWebViewScreen').waitFor();
    // Moves the page's timers on by 15.5 seconds without really waiting; by then the error view
    // has to be up.
    await page.clock.runFor(15_500);
    await page.getByText("Couldn't load paywall").waitFor();
    // Takes the fault away before the retry, so that "Try again" meets a server that answers.
    await control(baseURL, 'faults', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Try again' }).click();
    await paywallFrame(page).getByRole('button', { name: 'Monthly $5' }).waitFor();
    await expect.poll(() => page.getByText("Couldn't load paywall").count()).toBe(0);

    // A plain link to another host inside the page goes nowhere: the frame may show the paywall host only.
    const elsewhere: string[] = [];
    // Listens before the link is tapped, since a request sent at once would otherwise be missed.
    page.on('request', (r) => {
      if (new URL(r.url()).hostname === 'elsewhere.example') elsewhere.push(r.url());
    });
    await paywallFrame(page).getByRole('link', { name: 'Donate on another site' }).click();
    // Gives a navigation that waits on a timer a second of page time to happen.
    await page.clock.runFor(1000);
    await expect
      .poll(() =>
        page.frames().some((f) => f.url().includes('elsewhere.example') && f.url().startsWith('https:')),
      )
      .toBe(false);
    // The frame's address alone could hide an attempt that failed; the list shows that no request
    // for the other host was seen at all.
    expect(elsewhere).toEqual([]);
  });

  it('the native screen pays monthly with a checked receipt e-mail', async () => {
    const { page, baseURL } = await browser.open();
    // The devserver has to offer the native screen before the app starts and the link is opened.
    await control(baseURL, 'paywall', { defaults: { config: { nativePaywall: true } } });
    await getStarted(page);
    await deliverDeepLink(page, 'org.lumarifoundation://lumari/route/onboardingDonation');
    await page.locator('[data-screen="NativeDonationScreen"]').waitFor();
    await page.getByRole('button', { name: 'Monthly' }).click();
    const email = page.getByTestId('donation_email_field');
    // Misspelt on purpose: gmial.com has to bring up the suggestion gmail.com.
    await email.fill('donor@gmial.com');
    // Names match by part of the text unless told otherwise; exact keeps other buttons with
    // "Donate" in their name out.
    await page.getByRole('button', { name: 'Donate', exact: true }).click();
    await page.getByRole('button', { name: 'Use this' }).click();
    await expect.poll(() => email.inputValue()).toBe('donor@gmail.com');
    // Donate is not tapped a second time: taking the suggestion has to carry on to the payment by
    // itself.
    await page.getByRole('dialog', { name: 'Test payment' }).getByRole('button', { name: 'Pay' }).click();
    await page.getByText(/^Payment successful! Thank you for your donation of/).waitFor();
    const listed = (await control(baseURL, 'payment-intents', undefined, 'GET')) as {
      paymentIntents: Array<Record<string, unknown>>;
    };
    // The corrected address has to reach the payment, not the one typed. The amount is left open,
    // as the test chooses none.
    expect(listed.paymentIntents).toEqual([
      expect.objectContaining({
        paymentType: 'subscription',
        subscriptionInterval: 'month',
        metadata: expect.objectContaining({ email: 'donor@gmail.com', paywall_source: 'onboarding' }),
      }),
    ]);
    // The address is also kept on the device. Polled, as it may be written a little after the
    // thanks appear.
    await expect.poll(() => readPreference(page, 'email_address_for_receipt')).toBe('donor@gmail.com');
    // Paying ends the step: the page closes.
    await expect.poll(() => page.locator('[data-screen="OnboardingDonationPage"]').count()).toBe(0);
  });
});
