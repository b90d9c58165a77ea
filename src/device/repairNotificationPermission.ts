import { AppLogger } from '@/app/logging/AppLogger';
import { type NotificationPermission, notificationPermission } from '@/platform/notificationPermission';
import type { PreferencesStore } from '@/platform/preferences';

const log = AppLogger.of('NOTIF_PERMISSION');

export const NOTIF_PERMISSION_FIX_NEEDED_KEY = 'notif_permission_fix_needed';
export const DAILY_REMINDER_ENABLED_KEY = 'daily_reminder_enabled';
const PROMPT_DISMISSED_FOREVER_KEY = 'reminder_prompt_dismissed_forever';
const PROMPT_SNOOZE_UNTIL_KEY = 'reminder_prompt_snooze_until';

export interface RepairNotificationPermissionDeps {
  readonly preferences: PreferencesStore;
  readonly permission?: NotificationPermission;
  /** Whether the screen that started the repair is still shown. */
  readonly isShown: () => boolean;
  /** Puts the reminder series back on the calendar after a grant. */
  readonly rescheduleReminders?: () => Promise<void>;
}

/**
 * Once after Home's first frame: when the start-up migration found reminders on without the
 * notification permission, asks for it again; without a grant the reminders are switched off.
 */
export async function repairNotificationPermission({
  preferences,
  permission = notificationPermission,
  isShown,
  rescheduleReminders,
}: RepairNotificationPermissionDeps): Promise<void> {
  try {
    if (preferences.getBool(NOTIF_PERMISSION_FIX_NEEDED_KEY) !== true) return;
    await preferences.remove(NOTIF_PERMISSION_FIX_NEEDED_KEY);
    const status = await permission.request();
    if (!isShown()) return;
    if (status === 'granted') {
      await rescheduleReminders?.();
      await preferences.setBool(DAILY_REMINDER_ENABLED_KEY, true);
      return;
    }
    await preferences.setBool(DAILY_REMINDER_ENABLED_KEY, false);
    await preferences.remove(PROMPT_DISMISSED_FOREVER_KEY);
    await preferences.remove(PROMPT_SNOOZE_UNTIL_KEY);
  } catch (e) {
    log.debug('notification permission repair failed', { error: String(e) });
  }
}
