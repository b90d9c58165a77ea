/*
 * Checks that a donor who says they have already given is no longer asked. The answer is given on
 * the end screen of one session, and a second session then shows whether it was remembered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { finishASession, startApp, tapWhenSettled } from './support/endScreen';

const browser = startBrowser();

describe('the nudges after a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('"I\'ve Already Donated" hides the ask, on the next end screen too', async () => {
    const { page, baseURL } = await browser.open();
    await startApp(page, baseURL);
    let end = await finishASession(page);
    await tapWhenSettled(end.getByRole('button', { name: 'Donation info' }));
    await page.getByRole('button', { name: "I've Already Donated" }).click();
    await page.getByText('Donation ask hidden for 30 days').waitFor();
    // The card has to leave the end screen that is already open, not just stay away from the next
    // one.
    await end.getByTestId('end_screen_donation_card').waitFor({ state: 'detached' });
    await end.getByRole('button', { name: 'Close' }).click();
    end = await finishASession(page);
    // Only the feedback card is left in the donation section.
    await end.getByTestId('session-feedback-card').waitFor();
    // Both counts are read at once, without waiting. They mean something only because the feedback
    // card above has already appeared.
    expect(await end.getByTestId('end_screen_donation_card').count()).toBe(0);
    expect(await end.getByTestId('donation_thanks_card').count()).toBe(0);
  });
});
