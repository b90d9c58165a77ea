/*
 * Covers what the end screen offers once a session is over: reminders, an account and a donation.
 * Each test starts the app on the native donation page, reaches the end screen by playing a track
 * opened from a deep link, and answers one of the prompts. The outcome is then read from the
 * screen, the stored preferences, the list of pending notifications or the devserver's payments.
 * The order matters: server settings come before the app starts, and a stored variant needs a
 * reload before the session.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { trackIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * The hook on window hands back a promise; page.evaluate waits for it and copies the list out of
 * the page. The double cast is there because the Window type does not know this field.
 */
const pending = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { lumariLocalNotifications: { pending: () => Promise<unknown[]> } }
    ).lumariLocalNotifications.pending(),
  );

/** Stores a text preference the way the browser build keeps them, then starts the app again. */
async function storeTextAndReload(page: Page, key: string, value: string) {
  // The function runs inside the page and cannot see the variables of the test, so key and value
  // are passed in. evaluate takes a single argument, hence the pair, and "as const" keeps it a
  // tuple for the types.
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('lumari');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        // The store takes its key as the second argument of put. For the value "B" the stored text
        // is {"t":"s","v":"B"}.
        tx.objectStore('preferences').put(JSON.stringify({ t: 's', v }), k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // Closed by hand, since an open connection can block a later version upgrade or deletion of
      // the database.
      db.close();
    },
    [key, value] as const,
  );
  await page.reload();
  await page.locator('[data-screen="MainTabsView"]').waitFor();
}

/** Into the app past onboarding, always by the native donation page, so every road goes the same way. */
async function startApp(page: Page, baseURL: string, endScreenSource: Record<string, unknown> = {}) {
  // Set before the app is started, so that its first run already meets this configuration. The
  // sources stay empty unless a test passes its own amounts.
  await control(baseURL, 'paywall', {
    defaults: { config: { nativePaywall: true, sources: endScreenSource } },
  });
  await getStarted(page);
}

async function finishASession(page: Page) {
  // The deep link opens the track directly, so the helper works from the tabs as well as after an
  // end screen was closed.
  await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
  const track = screenOf(page, 'TrackView');
  await track.waitFor();
  await track.getByRole('button', { name: 'Play' }).click();
  const end = screenOf(page, 'EndScreenView');
  // The end screen comes only after the track has played out, so this wait covers the playing time
  // as well.
  await end.waitFor({ timeout: 30_000 });
  return end;
}

describe('the nudges after a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('offers reminders: "Not Now" puts the prompt off for a week', async () => {
    const { page, context, baseURL } = await browser.open();
    await context.grantPermissions(['notifications']);
    await startApp(page, baseURL);
    const end = await finishASession(page);
    const prompt = end.getByTestId('end_screen_reminder_prompt');
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await prompt.waitFor({ state: 'detached' });
    const until = (await readPreference(page, 'reminder_prompt_snooze_until')) as number;
    const now = await page.evaluate(() => Date.now());
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000, one week. The clock is read after the tap, so the
    // rest of the snooze is already a little shorter; up to a minute is allowed for that.
    expect(until - now).toBeGreaterThan(604_800_000 - 60_000);
    // More than a full week left would mean that the snooze was set too long.
    expect(until - now).toBeLessThanOrEqual(604_800_000);
  });

  it('switches reminders on for the morning from the prompt', async () => {
    const { page, context, baseURL } = await browser.open();
    // Granted before the app starts, so that switching reminders on is not held up by the
    // browser's permission question.
    await context.grantPermissions(['notifications']);
    await startApp(page, baseURL);
    const end = await finishASession(page);
    await end.getByRole('button', { name: 'Turn on reminders' }).click();
    await page
      .getByTestId('reminder_time_sheet')
      .getByRole('button', { name: /Morning/ })
      .click();
    await end.getByTestId('end_screen_reminder_prompt').waitFor({ state: 'detached' });
    // The prompt can be gone before all notifications are scheduled, so the number is polled
    // instead of read once.
    await expect.poll(async () => (await pending(page)).length).toBe(16);
  });

  it('from the second session asks to save progress: sign-up and back keeps it, "Not Now" puts it off', async () => {
    const { page, context, baseURL } = await browser.open();
    await context.grantPermissions(['notifications']);
    await startApp(page, baseURL);
    let end = await finishASession(page);
    // One session: reminders are offered, the account is not asked for yet.
    await end.getByRole('button', { name: 'Turn on reminders' }).click();
    await page
      .getByTestId('reminder_time_sheet')
      .getByRole('button', { name: /Morning/ })
      .click();
    await end.getByTestId('end_screen_reminder_prompt').waitFor({ state: 'detached' });
    expect(await end.getByTestId('end_screen_account_prompt').count()).toBe(0);
    await end.getByRole('button', { name: 'Close' }).click();

    // The Close above takes the first end screen away, so the one found now belongs to the second
    // session.
    end = await finishASession(page);
    const prompt = end.getByTestId('end_screen_account_prompt');
    await prompt.getByRole('button', { name: 'Save my progress' }).click();
    const signUp = screenOf(page, 'SignUpScreen');
    await signUp.waitFor();
    // The sign-up screen has to know where it was opened from; here that is the end screen.
    expect(await signUp.getAttribute('data-source')).toBe('end_screen');
    await signUp.getByRole('button', { name: 'Back' }).click();
    // The prompt is waited for again after the detour, since a mere visit to sign-up must not
    // count as an answer.
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Only the presence of a snooze time is checked here, not how long it runs.
    expect(await readPreference(page, 'account_prompt_snooze_until')).not.toBeNull();
  });

  it('"I\'ve Already Donated" hides the ask, on the next end screen too', async () => {
    const { page, baseURL } = await browser.open();
    await startApp(page, baseURL);
    let end = await finishASession(page);
    await end.getByRole('button', { name: 'Donation info' }).click();
    await page.getByRole('button', { name: "I've Already Donated" }).click();
    // The message confirms that the answer was taken before the test looks at the card.
    await page.getByText('Donation ask hidden for 30 days').waitFor();
    await end.getByTestId('end_screen_donation_card').waitFor({ state: 'detached' });
    await end.getByRole('button', { name: 'Close' }).click();
    end = await finishASession(page);
    // Only the feedback card is left in the donation section.
    await end.getByTestId('session-feedback-card').waitFor();
    // Neither the ask nor the thanks may show: this donor only said they had given, no payment was
    // made in the app.
    expect(await end.getByTestId('end_screen_donation_card').count()).toBe(0);
    expect(await end.getByTestId('donation_thanks_card').count()).toBe(0);
  });

  it('in arm B pays monthly in the inline form and thanks the donor', async () => {
    const { page, baseURL } = await browser.open();
    // The amounts go under the source name "end_screen"; 500 is both one of the three choices and
    // the suggested one.
    await startApp(page, baseURL, { end_screen: { monthly: [300, 500, 1000], suggested: { monthly: 500 } } });
    // Needs the app to have run once, because the store written to is the app's own. The reload
    // then starts it with arm B in place.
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
    // Proves that the form charged exactly once, by the month, and for the suggested 500.
    expect(listed.paymentIntents).toEqual([
      expect.objectContaining({ amount: 500, paymentType: 'subscription', subscriptionInterval: 'month' }),
    ]);
  });
});
