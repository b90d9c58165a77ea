/*
 * Covers the settings list while signed out and after signing in. The first test changes the
 * theme, Zen Mode and the silence option, and checks which choices take hold. The second signs in
 * with a fresh address and follows it into the account section and the debug text. The section
 * order is compared as a whole, since the account moves from first to last place on sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEmailSignIn } from './support/account';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';
import { openSettings, settingsRow } from './support/settings';

const browser = startBrowser();

describe('settings', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('lists its sections, keeps the light theme over a reload, and leaves silence off without access', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    const sections = await screenOf(page, 'SettingsScreen')
      .locator('section')
      .evaluateAll((list) => list.map((s) => s.getAttribute('data-section')));
    expect(sections).toEqual(['account', 'support', 'customisation', 'help']);

    await settingsRow(page, /^Theme/).click();
    await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => page.locator('[data-theme]').first().getAttribute('data-theme')).toBe('light');
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    // This is read once, without polling, so the light theme must already be applied when the main
    // tabs appear.
    expect(await page.locator('[data-theme]').first().getAttribute('data-theme')).toBe('light');
    await openSettings(page);
    await expect.poll(() => settingsRow(page, /^Theme/).textContent()).toContain('Light');

    await settingsRow(page, /^Zen Mode/).click();
    await page.getByTestId('zen-sheet').getByRole('radio', { name: 'On' }).click();
    await page.getByText('Stats will be hidden throughout the app').waitFor();

    // Device access has not been granted in this test, so choosing On brings up the access dialog
    // instead of taking effect.
    await settingsRow(page, /^Silence phone/).click();
    await page.getByTestId('dnd-sheet').getByRole('radio', { name: 'On' }).click();
    const dialog = page.getByTestId('dnd_access_dialog');
    await dialog.getByRole('button', { name: 'Not Now' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The sheet stays open with the old choice.
    expect(
      await page.getByTestId('dnd-sheet').getByRole('radio', { name: 'Off' }).getAttribute('aria-checked'),
    ).toBe('true');
    // Null means that nothing was stored at all, which is stricter than finding a stored false.
    expect(await readPreference(page, 'dnd_enabled')).toBeNull();
  });

  it('signing in from Settings moves the account last; the debug screen masks the e-mail in the sign-in history', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    // Kept as a function because the order is read twice, before and after the sign-in, and the
    // poll needs a new reading on each try.
    const sections = () =>
      screenOf(page, 'SettingsScreen')
        .locator('section')
        .evaluateAll((list) => list.map((s) => s.getAttribute('data-section')));
    expect(await sections()).toEqual(['account', 'support', 'customisation', 'help']);

    // The time in the address gives each run an account of its own.
    const email = `settings-${Date.now()}@example.com`;
    await settingsRow(page, /^Sign in \/ Sign up/).click();
    await answerEmailSignIn(page, baseURL, email);
    await screenOf(page, 'SettingsScreen').getByText(email).waitFor();
    await expect.poll(sections).toEqual(['support', 'customisation', 'help', 'account']);

    // The delay holds the button down for 700 ms, a long press on the heading, which opens the
    // debug screen.
    await page.getByRole('heading', { name: 'Settings' }).click({ delay: 700 });
    const debug = screenOf(page, 'DebugInfoScreen').getByTestId('debug-info');
    await debug.waitFor();
    const text = (await debug.textContent()) ?? '';
    expect(text).toContain(`email: ${email}`);
    expect(text).toContain('s***@example.com');
    // Splitting at the address gives one piece more than it has occurrences, so two pieces mean it
    // appears once, in the "email:" line. The sign-in history must show the masked form instead.
    expect(text.split(email).length - 1).toBe(1);
  });
});
