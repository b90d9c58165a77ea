/*
 * Checks two settings rows that depend on the device, steering it through deviceHost scripts.
 * Health Connect is first reported as not installed and then as available with the permission
 * refused, and each state must lead to its own message. The icon change comes last because it
 * restarts the app, after which Settings has to be opened again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { deviceHost, openSettings, settingsRow } from './support/settings';

const browser = startBrowser();

describe('settings', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('switches the launcher icon and starts again at the splash; Health Connect says what happened', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await openSettings(page);

    await deviceHost(page, "host.device.healthConnectStatus = 'notInstalled'");
    await settingsRow(page, /^Sync with Health Connect/).click();
    await page.getByText('Health Connect is required to sync. Install it from the Play Store?').waitFor();
    // The host counts the openings, so 1 also shows that a single tap did not open the install
    // page twice.
    expect(await deviceHost(page, 'host.device.installPageOpened')).toBe(1);
    await deviceHost(page, "host.device.healthConnectStatus = 'available'");
    await deviceHost(page, 'host.device.grantsMindfulnessPermission = false');
    await settingsRow(page, /^Sync with Health Connect/).click();
    // Declined or granted, the row says where the permissions are changed.
    await page
      .getByText('Permissions set. To change them, open Health Connect from your device settings.')
      .waitFor();

    await settingsRow(page, /^App Icon/).click();
    await page.getByTestId('app-icon-sheet').getByRole('button', { name: 'Golden' }).click();
    await page.getByText('Icon updated. Restarting…').waitFor();
    // The name handed to the device differs from the label: the icon offered as "Golden" is known
    // there as "pink".
    expect(await deviceHost(page, 'host.device.alternateIconName')).toBe('pink');
    // The close request can come later than the notice, so the poll allows up to five seconds.
    await expect.poll(() => deviceHost(page, 'host.device.appCloseRequests'), { timeout: 5000 }).toBe(1);
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openSettings(page);
    await expect.poll(() => settingsRow(page, /^App Icon/).textContent()).toContain('Golden');
  });
});
