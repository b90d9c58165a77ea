import { AppLogger } from '@/app/logging/AppLogger';
import { type NotificationPermission, notificationPermission } from '@/platform/notificationPermission';
import type { PreferencesStore } from '@/platform/preferences';
import { DailyReminderService } from './DailyReminderService';
import { NotificationService } from './NotificationService';
import type { NotificationTexts } from './notificationTexts';
import { DAILY_REMINDER_ENABLED_KEY } from './reminderTime';

const log = AppLogger.of('NOTIF_PERMISSION');

export const NOTIF_PERMISSION_FIX_NEEDED_KEY = 'notif_permission_fix_needed';
const PROMPT_DISMISSED_FOREVER_KEY = 'reminder_prompt_dismissed_forever';
const PROMPT_SNOOZE_UNTIL_KEY = 'reminder_prompt_snooze_until';

export interface RepairNotificationPermissionDeps {
  readonly preferences: PreferencesStore;
  readonly permission?: NotificationPermission;
  /** Whether the screen that started the repair is still shown. */
  readonly isShown: () => boolean;
  /** Puts the reminder series back on the calendar after a grant (from the saved time, else now). */
  readonly rescheduleReminders?: () => Promise<void>;
  readonly texts?: NotificationTexts | null;
}

/**
 * Once after Home's first frame: when the start-up migration found reminders on without the
 * notification permission, asks for it again; without a grant the reminders are switched off and
 * the end screen may offer them again.
 */
export async function repairNotificationPermission({
  preferences,
  permission = notificationPermission,
  isShown,
  rescheduleReminders,
  texts = null,
}: RepairNotificationPermissionDeps): Promise<void> {
  try {
    if (preferences.getBool(NOTIF_PERMISSION_FIX_NEEDED_KEY) !== true) return;
    // Removed before asking, so the repair runs once even when Home closes meanwhile.
    await preferences.remove(NOTIF_PERMISSION_FIX_NEEDED_KEY);
    const status = await permission.request();
    if (!isShown()) return;
    if (status === 'granted') {
      const reschedule =
        rescheduleReminders ??
        (async () => {
          await new DailyReminderService(preferences, new NotificationService()).rescheduleFromSavedTime(
            texts,
          );
        });
      await reschedule();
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
