/*
 * Walks through the Advanced settings in one session, from the row list to the day start, the
 * debug text and the analytics switch. The steps build on each other: the day start saved first
 * has to turn up later in the copied debug text. Changes are checked both on screen and in the
 * stored preference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';
import { deviceHost, openSettings, settingsRow } from './support/settings';

const browser = startBrowser();

describe('settings', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('Advanced: the day start, debug information with its copy, and the data-collection switches', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await openSettings(page);
    await settingsRow(page, /^Advanced/).click();
    const advanced = screenOf(page, 'AdvancedSettingsScreen');
    await advanced.waitFor();
    const rows = await advanced.getByRole('button').allTextContents();
    // The order of the first seven rows is part of the check, while rows after them are left open.
    // A row's label and its current value run together, as in "When my day startsMidnight
    // (default)".
    expect(rows.slice(0, 7).map((r) => r.trim())).toEqual([
      'Manage Defaults',
      'Restore previous stats',
      'When my day startsMidnight (default)',
      'Debug info',
      'Terms of Service',
      'Privacy Policy',
      'Licenses',
    ]);

    // The pattern names just the label, so the same row is still found once its value has changed
    // from midnight to 3:00 AM.
    await advanced.getByRole('button', { name: /When my day starts/ }).click();
    const dayStart = page.getByRole('dialog');
    await dayStart.getByRole('radio', { name: '3:00 AM' }).click();
    await dayStart.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => advanced.getByRole('button', { name: /When my day starts/ }).textContent())
      .toContain('3:00 AM');
    // The choice is stored as a number of hours after midnight, so 3:00 AM becomes 3.
    expect(await readPreference(page, 'day_boundary_offset_hours')).toBe(3);

    await advanced.getByRole('button', { name: /Debug info/ }).click();
    const debug = screenOf(page, 'DebugInfoScreen');
    await debug.getByTestId('debug-info').waitFor();
    expect(await debug.getByTestId('debug-info').textContent()).toMatch(/^env: \w+\nid: /);
    await debug.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Debug info copied to clipboard').waitFor();
    // The copied text is read from the device host's record, so the test needs no access to the
    // real clipboard.
    const copied = await deviceHost<string>(page, 'host.clipboard.lastText');
    expect(copied).toContain('dayBoundaryOffsetHours: 3');
    await debug.getByRole('button', { name: 'Go Back' }).click();

    await advanced.getByRole('button', { name: /Privacy Policy/ }).click();
    const data = screenOf(page, 'DataCollectionScreen');
    await data.getByRole('switch', { name: 'Firebase Analytics' }).click();
    // Turning the switch off asks for confirmation first; the preference is expected to become
    // false after this button.
    await page.getByRole('button', { name: 'Disable Tracking' }).click();
    await expect.poll(() => readPreference(page, 'analytics_firebase_enabled')).toBe(false);
    expect(await data.getByRole('switch', { name: 'Firebase Analytics' }).isChecked()).toBe(false);
  });
});
