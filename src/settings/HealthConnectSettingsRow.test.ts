/*
 * Checks which service calls syncWithHealthConnect makes and which message it resolves to, by
 * passing a hand-written service in place of the default instance. The table crosses availability
 * with the permission answer; a refusal yields the same message as a grant.
 */
import { describe, expect, it, vi } from 'vitest';
import { syncWithHealthConnect } from './HealthConnectSettingsRow';
import { englishSettingsTexts as t } from './settingsTexts';

describe('"Sync with Health Connect"', () => {
  it.each([
    { available: true, granted: true, message: t.healthPermissionsSet, installPage: 0 },
    { available: true, granted: false, message: t.healthPermissionsSet, installPage: 0 },
    { available: false, granted: false, message: t.healthConnectRequired, installPage: 1 },
  ])('available $available, granted $granted', async ({ available, granted, message, installPage }) => {
    const service = {
      isAvailable: async () => available,
      requestPermissions: vi.fn(async () => granted),
      openInstallPage: vi.fn(async () => {}),
    };
    await expect(syncWithHealthConnect(t, service)).resolves.toBe(message);
    expect(service.openInstallPage).toHaveBeenCalledTimes(installPage);
    // Availability alone decides this: one request in the first two rows, none in the third, which
    // goes to the install page.
    expect(service.requestPermissions).toHaveBeenCalledTimes(available ? 1 : 0);
  });
});
