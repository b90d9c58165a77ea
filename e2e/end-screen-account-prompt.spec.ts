/*
 * Plays two sessions in a row to show when the end screen asks for an account. The first ends with
 * reminders switched on and no account prompt; the second has to bring the prompt. From there the
 * test goes to sign-up and back, then puts the prompt off and looks for the stored snooze time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { finishASession, startApp } from './support/endScreen';
import { readPreference } from './support/preferences';
import { chooseReminderTime } from './support/reminders';

const browser = startBrowser();

describe('the nudges after a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('from the second session asks to save progress: sign-up and back keeps it, "Not Now" puts it off', async () => {
    const { page, context, baseURL } = await browser.open();
    await context.grantPermissions(['notifications']);
    await startApp(page, baseURL);
    let end = await finishASession(page);
    // One session: reminders are offered, the account is not asked for yet.
    await end.getByRole('button', { name: 'Turn on reminders' }).click();
    await chooseReminderTime(page, /Morning/);
    await end.getByTestId('end_screen_reminder_prompt').waitFor({ state: 'detached' });
    // count() answers at once without waiting, so this check has to follow the wait for the
    // reminder prompt to go.
    expect(await end.getByTestId('end_screen_account_prompt').count()).toBe(0);
    await end.getByRole('button', { name: 'Close' }).click();

    end = await finishASession(page);
    const prompt = end.getByTestId('end_screen_account_prompt');
    await prompt.getByRole('button', { name: 'Save my progress' }).click();
    const signUp = screenOf(page, 'SignUpScreen');
    await signUp.waitFor();
    expect(await signUp.getAttribute('data-source')).toBe('end_screen');
    await signUp.getByRole('button', { name: 'Back' }).click();
    // Coming back from sign-up without an account has to leave the prompt standing; it is the tap
    // on "Not Now" that removes it.
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await readPreference(page, 'account_prompt_snooze_until')).not.toBeNull();
  });
});
