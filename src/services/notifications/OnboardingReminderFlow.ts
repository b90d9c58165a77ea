import type { AnalyticsParams } from '@/platform/analytics';
import { clock } from '@/platform/clock';
import type { NotificationPermission } from '@/platform/notificationPermission';
import type { PreferencesStore } from '@/platform/preferences';
import { ensureNotificationPermission } from './notificationPermissionSteps';
import type { NotificationTexts } from './notificationTexts';
import {
  DAILY_REMINDER_ENABLED_KEY,
  nextOccurrence,
  type ReminderTime,
  readReminderTime,
  timeOfDay,
  turnOffDailyReminderFlag,
  writeReminderTime,
} from './reminderTime';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the onboarding reminder page offers its flow. */
export interface OnboardingReminderPage {
  isMounted(): boolean;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** The picker-mode arm of the reminder experiment. */
  readonly variant: string;
  readonly texts: NotificationTexts | null;
  showPrimer(): Promise<boolean>;
  showNotificationsOffDialog(): Promise<boolean>;
  advanceOnboardingPage(): void;
}

export interface OnboardingReminderServices {
  readonly preferences: PreferencesStore;
  readonly permission: NotificationPermission;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** After the grant: the push permission and a fresh push token for the headers. */
  onPermissionGranted(): Promise<void>;
  scheduleSeriesFromAnchor(anchor: number, texts: NotificationTexts | null): Promise<void>;
  setReminderTime(time: ReminderTime): Promise<void>;
  openNotificationSettingsAndWait(): Promise<boolean>;
}

/** The reminder step of onboarding: a time, the permission, and the first series. */
export class OnboardingReminderFlow {
  private slotName: string | null = null;

  constructor(
    private readonly page: OnboardingReminderPage,
    private readonly services: OnboardingReminderServices,
  ) {}

  private get props(): Record<string, string> {
    return {
      placement: 'post_donation',
      experiment_name: 'onboarding_reminder_picker_mode',
      variant_id: this.page.variant,
    };
  }

  private log(name: string, extra: Record<string, string | number> = {}): Promise<void> {
    return this.services.logEvent(name, { ...this.props, ...extra });
  }

  /** Called by the page with a slot's name or "custom". */
  async saveOnboardingReminderTime(slotName: string, time: ReminderTime): Promise<void> {
    if (this.page.isBusy()) return;
    // Busy before the first await: a second chip tapped while the time is written is ignored.
    this.page.setBusy(true);
    this.slotName = slotName;
    const prefs = this.services.preferences;
    try {
      // A saved time without the switch reads as reminders on: until the permission flow has
      // its answer (the app may be closed on the primer), the switch says off.
      if (prefs.getBool(DAILY_REMINDER_ENABLED_KEY) === null) await turnOffDailyReminderFlag(prefs);
      await writeReminderTime(prefs, time);
    } catch (e) {
      if (this.page.isMounted()) this.page.setBusy(false);
      throw e;
    }
    await this.runOnboardingReminderPermissionFlow();
  }

  async runOnboardingReminderPermissionFlow(): Promise<void> {
    if (!this.page.isMounted()) return;
    this.page.setBusy(true);
    let movedOn = false;
    try {
      let status = await this.services.permission.status();
      // "Skip for Now" while the status was read: no primer over the next page.
      if (!this.page.isMounted()) return;
      if (status !== 'granted') {
        await this.log('onboarding_reminder_primer_shown');
        if (!(await this.page.showPrimer())) {
          await this.log('onboarding_reminder_primer_declined');
          await turnOffDailyReminderFlag(this.services.preferences);
          return;
        }
        if (!this.page.isMounted()) return;
        status = await this.services.permission.request();
      }
      if (!this.page.isMounted()) return;
      if (status === 'granted') {
        await this.services.onPermissionGranted();
        await this.log('onboarding_notif_permission_granted');
        movedOn = await this.enableOnboardingReminders();
        return;
      }
      await turnOffDailyReminderFlag(this.services.preferences);
      if (status === 'denied' || status === 'permanentlyDenied') {
        await this.log('onboarding_notif_permission_denied', {
          permission_status: status === 'permanentlyDenied' ? 'permanently_denied' : 'denied',
        });
      }
      if (status === 'permanentlyDenied' && this.page.isMounted()) {
        const regained = await this.recoverOnboardingPermission();
        if (regained && this.page.isMounted()) {
          await this.services.onPermissionGranted();
          movedOn = await this.enableOnboardingReminders();
        }
      }
    } finally {
      // Every ending but the one that moves to the next page lets the user choose again.
      if (!movedOn && this.page.isMounted()) this.page.setBusy(false);
    }
  }

  async recoverOnboardingPermission(): Promise<boolean> {
    const source = { source: 'onboarding' };
    await this.log('notification_settings_prompt_shown', source);
    if (!(await this.page.showNotificationsOffDialog())) return false;
    await this.log('notification_settings_opened', source);
    const granted = await this.services.openNotificationSettingsAndWait();
    if (!granted) return false;
    await this.log('notification_permission_recovered', source);
    return true;
  }

  /** Answers whether it moved on to the next page. */
  async enableOnboardingReminders(): Promise<boolean> {
    if (!this.page.isMounted()) return false;
    if (!(await ensureNotificationPermission(this.services.permission)) || !this.page.isMounted())
      return false;
    const prefs = this.services.preferences;
    await prefs.setBool(DAILY_REMINDER_ENABLED_KEY, true);
    const now = clock().now();
    const saved = readReminderTime(prefs);
    const first = saved ? nextOccurrence(saved, now) : now + DAY_MS;
    const at = timeOfDay(first);
    await this.log('onboarding_reminder_set_tap', {
      ...(this.slotName ? { reminder_slot: this.slotName } : {}),
      reminder_hour: at.hour,
      reminder_minute: at.minute,
    });
    await this.services.scheduleSeriesFromAnchor(first, this.page.texts);
    if (!this.page.isMounted()) return false;
    // The chosen time, not the first reminder's: the night the clocks skip it, those differ.
    await this.services.setReminderTime(saved ?? at);
    this.page.setBusy(false);
    this.page.advanceOnboardingPage();
    return true;
  }
}
