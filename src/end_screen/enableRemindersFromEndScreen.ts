import type { AnalyticsParams } from '@/platform/analytics';
import type { ReminderTimeChoice } from '@/services/notifications/dailyReminderTileFlow';
import { type ReminderTime, timeOfDay } from '@/services/notifications/reminderTime';

/** What the flow asks of the end screen: its permission flags, the sheet and the dialogs. */
export interface EndScreenReminderUi {
  isMounted(): boolean;
  notificationsGranted(): boolean;
  notificationsPermanentlyDenied(): boolean;
  setPermissionFlags(granted: boolean, permanentlyDenied: boolean): void;
  showNotificationsOffDialog(): Promise<boolean>;
  /** The reminder sheet without its "Turn off reminders" row. */
  showSheet(): Promise<ReminderTimeChoice | null>;
  /** The time picker in text-input mode. */
  pickTime(initial: ReminderTime): Promise<ReminderTime | null>;
  showPrimer(): Promise<boolean>;
}

export interface EndScreenReminderServices {
  ensureNotificationPermission(): Promise<boolean>;
  openNotificationSettingsAndWait(): Promise<boolean>;
  /** Stores the switch and the time and schedules the series; answers the first reminder's instant. */
  enableDailyReminder(time: ReminderTime): Promise<number>;
  setDailyReminderEnabled(enabled: boolean): Promise<void>;
  setReminderTime(time: ReminderTime): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

const SOURCE = { source: 'end_screen' } as const;
const CUSTOM_START: ReminderTime = { hour: 7, minute: 0 };

/** The user left, or said no: the flow ends without a word. */
class FlowStopped extends Error {}

/**
 * "Turn on reminders" on the end screen: back from the phone's settings when notifications were
 * switched off there, a time, the primer when the permission is still to be asked, the system
 * prompt, then the series. One run at a time: a press while it runs does nothing, except while
 * the phone's settings are open, when nothing of the flow is on screen (the settings may never
 * have opened): a press then starts the flow afresh and the earlier one ends unseen.
 */
export class EndScreenReminderFlow {
  private running = false;
  private runs = 0;

  constructor(
    private readonly ui: EndScreenReminderUi,
    private readonly services: EndScreenReminderServices,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async enableRemindersFromEndScreen(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const mine = ++this.runs;
    try {
      await this.run(mine);
    } catch (error) {
      if (!(error instanceof FlowStopped)) {
        await this.services.logEvent('end_screen_reminder_enable_failed', SOURCE).catch(() => {});
      }
    } finally {
      if (mine === this.runs) this.running = false;
    }
  }

  private log(name: string, params: AnalyticsParams = SOURCE): Promise<void> {
    return this.services.logEvent(name, params);
  }

  private stillShown(): void {
    if (!this.ui.isMounted()) throw new FlowStopped();
  }

  private async run(mine: number): Promise<void> {
    if (this.ui.notificationsPermanentlyDenied()) await this.recoverEndScreenNotificationPermission(mine);
    const choice = await this.pickEndScreenReminderTime();
    if (!this.ui.notificationsGranted()) await this.showEndScreenReminderPrimer();
    const granted = await this.services.ensureNotificationPermission();
    if (!granted) {
      await this.log('end_screen_reminder_os_denied');
      throw new FlowStopped();
    }
    this.stillShown();
    const first = timeOfDay(await this.services.enableDailyReminder(choice.time));
    await this.services.setDailyReminderEnabled(true);
    await this.services.setReminderTime(choice.time);
    await this.log('notifications_enabled', {
      ...SOURCE,
      reminder_slot: choice.slotId,
      reminder_hour: first.hour,
      reminder_minute: first.minute,
    });
  }

  private async recoverEndScreenNotificationPermission(mine: number): Promise<void> {
    await this.log('notification_settings_prompt_shown');
    const open = await this.ui.showNotificationsOffDialog();
    this.stillShown();
    if (!open) throw new FlowStopped();
    await this.log('notification_settings_opened');
    this.running = false;
    const granted = await this.services.openNotificationSettingsAndWait();
    // A press made meanwhile runs its own flow.
    if (mine !== this.runs) throw new FlowStopped();
    this.running = true;
    this.stillShown();
    this.ui.setPermissionFlags(granted, !granted);
    if (!granted) throw new FlowStopped();
    await this.log('notification_permission_recovered');
  }

  private async pickEndScreenReminderTime(): Promise<{ time: ReminderTime; slotId: string }> {
    await this.log('end_screen_reminder_sheet_shown');
    const choice = await this.ui.showSheet();
    this.stillShown();
    let picked: { time: ReminderTime; slotId: string } | null = null;
    if (choice?.kind === 'slot') picked = { time: choice.slot.time, slotId: choice.slot.name };
    else if (choice?.kind === 'custom') {
      const time = await this.ui.pickTime(CUSTOM_START);
      this.stillShown();
      if (time) picked = { time, slotId: 'custom' };
    }
    if (!picked) {
      await this.log('end_screen_reminder_sheet_dismissed');
      throw new FlowStopped();
    }
    return picked;
  }

  private async showEndScreenReminderPrimer(): Promise<void> {
    await this.log('end_screen_reminder_primer_shown');
    const goOn = await this.ui.showPrimer();
    this.stillShown();
    if (!goOn) {
      await this.log('end_screen_reminder_primer_declined');
      throw new FlowStopped();
    }
  }
}
