/*
 * Exercises the settings screens from end to end, with its own helpers for opening Settings,
 * finding a row and running scripts on the device host. The tests start from a fresh getStarted
 * and change settings through the interface; the outcome is then read from the screen, the stored
 * preferences or the host. Sign-in fetches its verification code from the dev server's control
 * interface. The dev server is reset after each test, so accounts created there do not leak into
 * the next.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

/**
 * Needs the main navigation to be on screen, so it comes after getStarted or, following a reload
 * or restart, after the wait for MainTabsView. The search is limited to that navigation so that
 * another button named Settings cannot match. It returns once the screen is present, which lets
 * callers read rows straight away.
 */
async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await screenOf(page, 'SettingsScreen').waitFor();
}

/**
 * A row's accessible name can include its current value after the label, so callers pass a pattern
 * anchored at the start: /^Theme/ keeps matching when the value becomes Light. Limiting the search
 * to SettingsScreen leaves out buttons on sheets and other screens.
 */
const settingsRow = (page: Page, name: RegExp) =>
  screenOf(page, 'SettingsScreen').getByRole('button', { name });

/** Runs a script against the stand-in device host (`window.lumariDeviceHost`). */
function deviceHost<T>(page: Page, script: string): Promise<T> {
  // The script is placed inside "return (...)", so it must be a single expression and not a
  // statement. An assignment qualifies: "host.device.healthConnectStatus = 'available'" sets the
  // field and returns 'available'. The result travels back from the page as data, and T is a cast
  // that nothing checks at run time.
  return page.evaluate(
    (s) =>
      new Function('host', `return (${s})`)(
        (window as unknown as { lumariDeviceHost: unknown }).lumariDeviceHost,
      ),
    script,
  ) as Promise<T>;
}

describe('settings', () => {
  // Runs after a failed test too, so a half-finished change on the server does not reach the next
  // one.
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
    // The reload drops the theme held in memory, so light can come back only from storage.
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    expect(await page.locator('[data-theme]').first().getAttribute('data-theme')).toBe('light');
    await openSettings(page);
    await expect.poll(() => settingsRow(page, /^Theme/).textContent()).toContain('Light');

    await settingsRow(page, /^Zen Mode/).click();
    await page.getByTestId('zen-sheet').getByRole('radio', { name: 'On' }).click();
    await page.getByText('Stats will be hidden throughout the app').waitFor();

    await settingsRow(page, /^Silence phone/).click();
    await page.getByTestId('dnd-sheet').getByRole('radio', { name: 'On' }).click();
    const dialog = page.getByTestId('dnd_access_dialog');
    await dialog.getByRole('button', { name: 'Not Now' }).click();
    // The sheet is examined once the dialog is gone, so that its state is the one after the
    // refusal and not the one during the question.
    await dialog.waitFor({ state: 'detached' });
    // The sheet stays open with the old choice.
    expect(
      await page.getByTestId('dnd-sheet').getByRole('radio', { name: 'Off' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await readPreference(page, 'dnd_enabled')).toBeNull();
  });

  it('switches the launcher icon and starts again at the splash; Health Connect says what happened', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await openSettings(page);

    // The status has to be set before the tap, as the row's answer depends on it. It is changed to
    // available further down to reach the permission step with the same row.
    await deviceHost(page, "host.device.healthConnectStatus = 'notInstalled'");
    await settingsRow(page, /^Sync with Health Connect/).click();
    await page.getByText('Health Connect is required to sync. Install it from the Play Store?').waitFor();
    expect(await deviceHost(page, 'host.device.installPageOpened')).toBe(1);
    await deviceHost(page, "host.device.healthConnectStatus = 'available'");
    // The host will refuse the permission request, which leads to the message about permissions
    // that were not granted.
    await deviceHost(page, 'host.device.grantsMindfulnessPermission = false');
    await settingsRow(page, /^Sync with Health Connect/).click();
    await page
      .getByText(
        'Health Connect permissions were not granted. You can allow them in Health Connect from your device settings.',
      )
      .waitFor();

    await settingsRow(page, /^App Icon/).click();
    await page.getByTestId('app-icon-sheet').getByRole('button', { name: 'Golden' }).click();
    await page.getByText('Icon updated. Restarting…').waitFor();
    // The host records the icon's internal name, "pink", while the sheet and the settings row show
    // "Golden".
    expect(await deviceHost(page, 'host.device.alternateIconName')).toBe('pink');
    await expect.poll(() => deviceHost(page, 'host.device.appCloseRequests'), { timeout: 5000 }).toBe(1);
    // The test does not reload the page itself; the app starts again on its own, and the main tabs
    // mark the end of that start.
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openSettings(page);
    // Reading the row after the restart shows that the chosen icon was kept.
    await expect.poll(() => settingsRow(page, /^App Icon/).textContent()).toContain('Golden');
  });

  it('Advanced: the day start, debug information with its copy, and the data-collection switches', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    await settingsRow(page, /^Advanced/).click();
    const advanced = screenOf(page, 'AdvancedSettingsScreen');
    await advanced.waitFor();
    const rows = await advanced.getByRole('button').allTextContents();
    // Trimming removes outer spaces, but nothing is inserted between a label and its value, hence
    // "startsMidnight".
    expect(rows.slice(0, 7).map((r) => r.trim())).toEqual([
      'Manage Defaults',
      'Restore previous stats',
      'When my day startsMidnight (default)',
      'Debug info',
      'Terms of Service',
      'Privacy Policy',
      'Licenses',
    ]);

    await advanced.getByRole('button', { name: /When my day starts/ }).click();
    const dayStart = page.getByRole('dialog');
    await dayStart.getByRole('radio', { name: '3:00 AM' }).click();
    await dayStart.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => advanced.getByRole('button', { name: /When my day starts/ }).textContent())
      .toContain('3:00 AM');
    // Stored as the number 3, not as the text shown in the row; the debug text below repeats it as
    // "dayBoundaryOffsetHours: 3".
    expect(await readPreference(page, 'day_boundary_offset_hours')).toBe(3);

    await advanced.getByRole('button', { name: /Debug info/ }).click();
    const debug = screenOf(page, 'DebugInfoScreen');
    await debug.getByTestId('debug-info').waitFor();
    // Fixes the first two lines of the debug text: a one-word environment, then a line beginning
    // with the id. What follows is left open.
    expect(await debug.getByTestId('debug-info').textContent()).toMatch(/^env: \w+\nid: /);
    await debug.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Debug info copied to clipboard').waitFor();
    const copied = await deviceHost<string>(page, 'host.clipboard.lastText');
    expect(copied).toContain('dayBoundaryOffsetHours: 3');
    await debug.getByRole('button', { name: 'Go Back' }).click();

    await advanced.getByRole('button', { name: /Privacy Policy/ }).click();
    const data = screenOf(page, 'DataCollectionScreen');
    await data.getByRole('switch', { name: 'Firebase Analytics' }).click();
    await page.getByRole('button', { name: 'Disable Tracking' }).click();
    // The preference is polled because the write may finish after the confirmation closes; the
    // switch itself is then read once.
    await expect.poll(() => readPreference(page, 'analytics_firebase_enabled')).toBe(false);
    expect(await data.getByRole('switch', { name: 'Firebase Analytics' }).isChecked()).toBe(false);
  });

  it('signing in from Settings moves the account last; the debug screen masks the e-mail in the sign-in history', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    const sections = () =>
      screenOf(page, 'SettingsScreen')
        .locator('section')
        .evaluateAll((list) => list.map((s) => s.getAttribute('data-section')));
    expect(await sections()).toEqual(['account', 'support', 'customisation', 'help']);

    const email = `settings-${Date.now()}@example.com`;
    await settingsRow(page, /^Sign in \/ Sign up/).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    // Submitting the address is what brings up this field, so the code is asked for afterwards.
    // The wait also separates the two Continue buttons, which share a name.
    await page.getByLabel('Enter verification code').waitFor();
    // The address is encoded because it becomes part of a query string, where its @ turns into
    // %40. The server's answer is cast, not checked.
    const { code } = (await control(baseURL, `otp?email=${encodeURIComponent(email)}`, undefined, 'GET')) as {
      code: string;
    };
    await page.getByLabel('Enter verification code').fill(code);
    await page.getByRole('button', { name: 'Continue' }).click();
    await screenOf(page, 'SettingsScreen').getByText(email).waitFor();
    // The address can appear before the sections have changed places, so the order is polled.
    // Account goes from first to last and the other three keep their order.
    await expect.poll(sections).toEqual(['support', 'customisation', 'help', 'account']);

    // An ordinary click would be too short: the heading opens the debug screen when held, here for
    // 700 ms.
    await page.getByRole('heading', { name: 'Settings' }).click({ delay: 700 });
    const debug = screenOf(page, 'DebugInfoScreen').getByTestId('debug-info');
    await debug.waitFor();
    const text = (await debug.textContent()) ?? '';
    expect(text).toContain(`email: ${email}`);
    expect(text).toContain('s***@example.com');
    // With the address present once, the split yields two pieces and the result is 1. An unmasked
    // entry in the sign-in history would raise it to 2.
    expect(text.split(email).length - 1).toBe(1);
  });
});
