/*
 * Follows the reminder prompt on the end screen down both of its roads. Putting it off has to
 * store a snooze time about a week ahead; accepting it and choosing the morning has to leave
 * notifications pending. Either way the prompt has to leave the screen before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { finishASession, startApp } from './support/endScreen';
import { readPreference } from './support/preferences';
import { chooseReminderTime, pending } from './support/reminders';

const browser = startBrowser();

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
    // Taken from the page's own clock and only after the tap, so the difference below can shrink
    // but not grow.
    const now = await page.evaluate(() => Date.now());
    // A week is 604,800,000 ms; with a minute's allowance for the steps in between, anything above
    // 604,740,000 passes.
    expect(until - now).toBeGreaterThan(604_800_000 - 60_000);
    expect(until - now).toBeLessThanOrEqual(604_800_000);
  });

  it('switches reminders on for the morning from the prompt', async () => {
    const { page, context, baseURL } = await browser.open();
    await context.grantPermissions(['notifications']);
    await startApp(page, baseURL);
    const end = await finishASession(page);
    await end.getByRole('button', { name: 'Turn on reminders' }).click();
    await chooseReminderTime(page, /Morning/);
    await end.getByTestId('end_screen_reminder_prompt').waitFor({ state: 'detached' });
    // Polled, because the scheduling may still be going on when the prompt has already
    // disappeared.
    await expect.poll(async () => (await pending(page)).length).toBe(16);
  });
});
