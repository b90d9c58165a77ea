/*
 * Carries a tap on the reminder tile from the sheet to a scheduled or cancelled series. The flow
 * reaches screens through one interface and permission, storage, scheduling and analytics through
 * another, so it holds no state but a busy flag. Turning reminders on settles the permission
 * first, then schedules, then stores the switch and the time; turning them off stores the switch
 * first. Since the tile can disappear while the user is answering, the flow asks whether it is
 * still mounted before it goes on.
 */
import type { AnalyticsParams } from '@/platform/analytics';
import type { NotificationPermission } from '@/platform/notificationPermission';
import { ensureNotificationPermission } from './notificationPermissionSteps';
import { type ReminderSlot, type ReminderTime, timeOfDay } from './reminderTime';

/** The reminder sheet's answer. */
export type ReminderTimeChoice =
  | { readonly kind: 'slot'; readonly slot: ReminderSlot }
  | { readonly kind: 'custom' }
  | { readonly kind: 'turnOff' };

/** What the tile shows and asks of the user. */
export interface DailyReminderTileUi {
  isMounted(): boolean;
  remindersOn(): boolean;
  reminderTime(): ReminderTime | null;
  setBusy(busy: boolean): void;
  /**
   * Remembered by the tile: while true, the next attempt goes straight to the settings dialog
   * without reading the status.
   */
  setPermanentlyDenied(denied: boolean): void;
  permanentlyDenied(): boolean;
  /**
   * Null means the sheet was closed without a choice, and the flow then changes nothing.
   */
  showSheet(time: ReminderTime | null, remindersOn: boolean): Promise<ReminderTimeChoice | null>;
  pickTime(initial: ReminderTime): Promise<ReminderTime | null>;
  showPrimer(): Promise<boolean>;
  showNotificationsOffDialog(): Promise<boolean>;
}

export interface DailyReminderTileServices {
  readonly permission: NotificationPermission;
  /** Schedules the series from the time; answers the instant of the first reminder. */
  enableDailyReminder(time: ReminderTime): Promise<number>;
  disableDailyReminder(): Promise<void>;
  setDailyReminderEnabled(enabled: boolean): Promise<void>;
  setReminderTime(time: ReminderTime): Promise<void>;
  /**
   * Answers whether the permission was granted by the time the wait ended.
   */
  openNotificationSettingsAndWait(): Promise<boolean>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

const SETTINGS = { source: 'settings' } as const;

/** The Settings tile's handling of a tap: the sheet, the permission steps and the switch. */
export class DailyReminderTileFlow {
  /**
   * The flow's own copy decides whether a tap counts; the tile's is for display.
   */
  private busy = false;

  constructor(
    private readonly ui: DailyReminderTileUi,
    private readonly services: DailyReminderTileServices,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    // The finally blocks also run after the tile has gone, so the flag is always cleared but the
    // tile is told only while mounted.
    if (this.ui.isMounted()) this.ui.setBusy(busy);
  }

  async refreshPermissionState(): Promise<void> {
    const status = await this.services.permission.status();
    if (this.ui.isMounted()) this.ui.setPermanentlyDenied(status === 'permanentlyDenied');
  }

  async onDailyReminderTileTap(): Promise<void> {
    // A second tap while a choice is carried out is ignored.
    if (this.busy) return;
    const on = this.ui.remindersOn();
    // With reminders off an earlier time is not passed on, so the sheet marks no row and the
    // picker opens at 07:00.
    const time = on ? this.ui.reminderTime() : null;
    const choice = await this.ui.showSheet(time, on);
    if (!choice || !this.ui.isMounted()) return;
    switch (choice.kind) {
      case 'slot':
        return this.enableReminderFromSettings(choice.slot.time, choice.slot.name);
      case 'custom':
        return this.pickCustomReminderTime(time);
      case 'turnOff':
        return this.disableReminderFromSettings();
    }
  }

  async pickCustomReminderTime(current: ReminderTime | null): Promise<void> {
    const picked = await this.ui.pickTime(current ?? { hour: 7, minute: 0 });
    if (picked && this.ui.isMounted()) await this.enableReminderFromSettings(picked, 'custom');
  }

  async enableReminderFromSettings(time: ReminderTime, slotName: string): Promise<void> {
    this.setBusy(true);
    try {
      const allowed = await this.ensureReminderPermissionFromSettings();
      if (!allowed || !this.ui.isMounted()) return;
      // The event reports the time the first reminder really shows. If 02:30 is chosen and the
      // clocks jump from 02:00 to 03:00 that night, no instant reads 02:30, so the two can differ.
      // A rejection here leaves the switch and the time unwritten.
      const first = timeOfDay(await this.services.enableDailyReminder(time));
      await this.services.setDailyReminderEnabled(true);
      // Stores the chosen time, not the one derived from the first reminder.
      await this.services.setReminderTime(time);
      await this.services.logEvent('notifications_enabled', {
        ...SETTINGS,
        reminder_slot: slotName,
        reminder_hour: first.hour,
        reminder_minute: first.minute,
      });
    } finally {
      this.setBusy(false);
    }
  }

  async disableReminderFromSettings(): Promise<void> {
    this.setBusy(true);
    try {
      // The switch goes off before the series is cancelled: a session ending in between then finds
      // reminders off and does not schedule a new series.
      await this.services.setDailyReminderEnabled(false);
      await this.services.disableDailyReminder();
      await this.services.logEvent('notifications_disabled', SETTINGS);
    } finally {
      this.setBusy(false);
    }
  }

  async ensureReminderPermissionFromSettings(): Promise<boolean> {
    if (this.ui.permanentlyDenied()) return this.recoverPermissionFromSettings();
    const status = await this.services.permission.status();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      if (this.ui.isMounted()) this.ui.setPermanentlyDenied(true);
      return this.recoverPermissionFromSettings();
    }
    if (!this.ui.isMounted()) return false;
    // A refused primer ends the attempt before the system is asked, so the system's own question
    // is not used up.
    if (!(await this.ui.showPrimer()) || !this.ui.isMounted()) return false;
    const granted = await ensureNotificationPermission(this.services.permission);
    // A refusal may have become permanent, and reading the status again lets the next attempt go
    // to the settings dialog.
    if (!granted) await this.refreshPermissionState();
    return granted;
  }

  /** Once the permission is permanently refused, the phone's settings are the only way back. */
  async recoverPermissionFromSettings(): Promise<boolean> {
    await this.services.logEvent('notification_settings_prompt_shown', SETTINGS);
    if (!(await this.ui.showNotificationsOffDialog())) return false;
    await this.services.logEvent('notification_settings_opened', SETTINGS);
    const granted = await this.services.openNotificationSettingsAndWait();
    // A tile that has gone counts as not allowed, even if the permission was granted, so nothing
    // is scheduled.
    if (!this.ui.isMounted()) return false;
    this.ui.setPermanentlyDenied(!granted);
    if (!granted) return false;
    await this.services.logEvent('notification_permission_recovered', SETTINGS);
    return true;
  }
}
