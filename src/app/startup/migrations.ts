import type { PreferencesStore } from '@/platform/preferences';

/** A leftover analytics switch from older builds: anything but true turns Firebase collection off. */
export async function migrateLegacyAnalyticsSwitch(store: PreferencesStore): Promise<void> {
  if (!store.containsKey('analytics_enabled')) return;
  let wasOn = false;
  try {
    wasOn = store.getBool('analytics_enabled') === true;
  } catch {
    wasOn = false;
  }
  if (!wasOn) await store.setBool('analytics_firebase_enabled', false);
  await store.remove('analytics_enabled');
}

/**
 * Once per install: reminders that were switched on without notification permission are
 * flagged so Home can ask again. The marker is set before the check so a crash can't loop it.
 */
export async function migrateNotificationPermission(
  store: PreferencesStore,
  isGranted: () => Promise<boolean>,
): Promise<void> {
  if (store.getBool('notif_permission_migration_v1') === true) return;
  await store.setBool('notif_permission_migration_v1', true);
  if (store.getBool('daily_reminder_enabled') === true && !(await isGranted())) {
    await store.setBool('notif_permission_fix_needed', true);
  }
}

/** Once per install: a saved reminder hour without a reminder flag gets the flag from the permission. */
export async function repairReminderFlag(
  store: PreferencesStore,
  isGranted: () => Promise<boolean>,
): Promise<void> {
  if (store.getBool('reminder_flag_repair_v1') === true) return;
  await store.setBool('reminder_flag_repair_v1', true);
  if (!store.containsKey('daily_reminder_enabled') && store.containsKey('savedHours')) {
    if (!(await isGranted())) await store.setBool('daily_reminder_enabled', false);
  }
}
