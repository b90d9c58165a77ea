/*
 * Runs the permission repair against test preferences and a permission object with one fixed
 * answer. The stored flag decides whether the user is asked at all; the answer then either keeps
 * reminders on and reschedules them, or switches them off and clears the prompt keys. The last
 * test covers a screen that goes away while the request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationPermission, PermissionStatus } from '@/platform/notificationPermission';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { repairNotificationPermission } from './repairNotificationPermission';

const answering = (status: PermissionStatus): NotificationPermission => ({
  status: async () => status,
  request: vi.fn(async () => status),
  openAppSettings: vi.fn(async () => {}),
});

describe('notification permission repair', () => {
  it('does nothing without the flag', async () => {
    // The repair flag is absent, so the repair returns before asking; had it gone on, 'denied'
    // would have switched the reminders off.
    const prefs = await createTestPreferences({ daily_reminder_enabled: true });
    const permission = answering('denied');
    await repairNotificationPermission({ preferences: prefs, permission, isShown: () => true });
    expect(permission.request).not.toHaveBeenCalled();
    expect(prefs.getBool('daily_reminder_enabled')).toBe(true);
  });

  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', true, true],
    ['denied', false, false],
    ['permanentlyDenied', false, false],
  ])('on %s switches reminders %s (reschedule: %s)', async (status, enabled, rescheduled) => {
    const prefs = await createTestPreferences({
      notif_permission_fix_needed: true,
      daily_reminder_enabled: true,
      reminder_prompt_snooze_until: 5,
      reminder_prompt_dismissed_forever: true,
    });
    const rescheduleReminders = vi.fn(async () => {});
    await repairNotificationPermission({
      preferences: prefs,
      permission: answering(status),
      isShown: () => true,
      rescheduleReminders,
    });
    expect(prefs.containsKey('notif_permission_fix_needed')).toBe(false);
    expect(prefs.getBool('daily_reminder_enabled')).toBe(enabled);
    expect(rescheduleReminders).toHaveBeenCalledTimes(rescheduled ? 1 : 0);
    // A grant leaves the snooze key alone and a refusal removes it, so its presence matches
    // `enabled`.
    expect(prefs.containsKey('reminder_prompt_snooze_until')).toBe(enabled);
  });

  it('runs once, also when Home is gone before the request answers', async () => {
    const prefs = await createTestPreferences({
      notif_permission_fix_needed: true,
      daily_reminder_enabled: true,
    });
    const permission = answering('granted');
    const rescheduleReminders = vi.fn(async () => {});
    // The first run removes the flag, asks, then stops at `isShown` before the grant is handled.
    // The second is shown but finds no flag, hence one request and no rescheduling.
    const deps = { preferences: prefs, permission, isShown: () => false, rescheduleReminders };
    await repairNotificationPermission(deps);
    await repairNotificationPermission({ ...deps, isShown: () => true });
    expect(permission.request).toHaveBeenCalledTimes(1);
    expect(rescheduleReminders).not.toHaveBeenCalled();
  });
});
