/*
 * Runs EndScreenReminderFlow against a fake screen and fake services, with no real dialogs or
 * scheduling. The setup function fills in answers that let the flow go through, and each test
 * overrides only what it is about. The analytics events, in call order, serve as the trace of the
 * path taken, while the service mocks show whether anything was scheduled. The last tests hold a
 * promise open to press the button again in the middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReminderTimeChoice } from '@/services/notifications/dailyReminderTileFlow';
import { REMINDER_SLOTS, type ReminderTime } from '@/services/notifications/reminderTime';
import { EndScreenReminderFlow } from './enableRemindersFromEndScreen';

/**
 * Expected further down to be the 07:00 slot named "morning".
 */
const morning: ReminderTimeChoice = { kind: 'slot', slot: REMINDER_SLOTS[0]! };
/** Tomorrow 07:00 local time. */
const FIRST = new Date(2027, 0, 2, 7, 0).getTime();

/**
 * Fields left out mean a first-time user who agrees to everything: permission not yet granted, the
 * morning slot chosen, primer and system prompt accepted.
 */
interface Setup {
  granted?: boolean;
  permanentlyDenied?: boolean;
  offDialog?: boolean;
  settingsTrip?: boolean;
  /**
   * Null closes the sheet without a choice, whereas leaving the field out picks the morning slot.
   */
  sheet?: ReminderTimeChoice | null;
  /**
   * Here null and leaving it out are the same: the picker is cancelled.
   */
  picked?: ReminderTime | null;
  primer?: boolean;
  os?: boolean;
  scheduleFails?: boolean;
}

function setUp(s: Setup = {}) {
  let mounted = true;
  // A mutable object, because the flow writes to it and reads it back. After a successful settings
  // trip granted becomes true, and the later check therefore skips the primer.
  const flags = { granted: s.granted ?? false, permanentlyDenied: s.permanentlyDenied ?? false };
  const ui = {
    isMounted: () => mounted,
    notificationsGranted: () => flags.granted,
    notificationsPermanentlyDenied: () => flags.permanentlyDenied,
    setPermissionFlags: vi.fn((granted: boolean, denied: boolean) => {
      flags.granted = granted;
      flags.permanentlyDenied = denied;
    }),
    showNotificationsOffDialog: vi.fn(async () => s.offDialog ?? true),
    showSheet: vi.fn(async () => (s.sheet === undefined ? morning : s.sheet)),
    pickTime: vi.fn(async (_initial: ReminderTime) => (s.picked === undefined ? null : s.picked)),
    showPrimer: vi.fn(async () => s.primer ?? true),
  };
  const services = {
    ensureNotificationPermission: vi.fn(async () => s.os ?? true),
    openNotificationSettingsAndWait: vi.fn(async () => s.settingsTrip ?? true),
    enableDailyReminder: vi.fn(async (_t: ReminderTime) => {
      // Rejects before the switch and the time are stored, so the flow goes straight to its
      // failure event.
      if (s.scheduleFails) throw new Error('alarm refused');
      // The answer is fixed whatever time is asked for. The flow reports the hour and minute of
      // this instant, not those of the choice.
      return FIRST;
    }),
    setDailyReminderEnabled: vi.fn(async (_on: boolean) => {}),
    setReminderTime: vi.fn(async (_t: ReminderTime) => {}),
    logEvent: vi.fn(async (_name: string, _params: Readonly<Record<string, string | number>>) => {}),
  };
  const flow = new EndScreenReminderFlow(ui, services);
  const events = () => services.logEvent.mock.calls.map(([name]) => name);
  // Calling close makes isMounted answer false from then on, as if the user had left the screen.
  return { flow, ui, services, events, flags, close: () => (mounted = false) };
}

const ON = ['end_screen_reminder_sheet_shown', 'end_screen_reminder_primer_shown', 'notifications_enabled'];
/**
 * Covers the way out to the settings only; what follows depends on the answer brought back.
 */
const RECOVERY = ['notification_settings_prompt_shown', 'notification_settings_opened'];

describe('switching reminders on from the end screen', () => {
  // Each row gives a name, the setup, the exact events in order and whether reminders end up
  // switched on.
  it.each<[string, Setup, string[], boolean]>([
    ['not asked yet: sheet, primer, system prompt', {}, ON, true],
    [
      'already granted: no primer',
      { granted: true },
      ['end_screen_reminder_sheet_shown', 'notifications_enabled'],
      true,
    ],
    [
      'permanently denied, back from settings with the permission: no primer',
      { permanentlyDenied: true },
      [
        ...RECOVERY,
        'notification_permission_recovered',
        'end_screen_reminder_sheet_shown',
        'notifications_enabled',
      ],
      true,
    ],
    [
      'permanently denied, settings dialog declined',
      { permanentlyDenied: true, offDialog: false },
      ['notification_settings_prompt_shown'],
      false,
    ],
    [
      'permanently denied, back from settings still off',
      { permanentlyDenied: true, settingsTrip: false },
      RECOVERY,
      false,
    ],
    [
      'sheet closed without a choice',
      { sheet: null },
      ['end_screen_reminder_sheet_shown', 'end_screen_reminder_sheet_dismissed'],
      false,
    ],
    [
      'own time cancelled',
      { sheet: { kind: 'custom' }, picked: null },
      ['end_screen_reminder_sheet_shown', 'end_screen_reminder_sheet_dismissed'],
      false,
    ],
    [
      'primer declined',
      { primer: false },
      [
        'end_screen_reminder_sheet_shown',
        'end_screen_reminder_primer_shown',
        'end_screen_reminder_primer_declined',
      ],
      false,
    ],
    [
      'system prompt denied',
      { os: false },
      [
        'end_screen_reminder_sheet_shown',
        'end_screen_reminder_primer_shown',
        'end_screen_reminder_os_denied',
      ],
      false,
    ],
    [
      'scheduling fails',
      { scheduleFails: true },
      [
        'end_screen_reminder_sheet_shown',
        'end_screen_reminder_primer_shown',
        'end_screen_reminder_enable_failed',
      ],
      false,
    ],
  ])('%s', async (_name, setup, expected, scheduled) => {
    const h = setUp(setup);
    // Resolves in the declined and failing rows too, since the flow catches its own stop signal
    // and any other error.
    await h.flow.enableRemindersFromEndScreen();
    expect(h.events()).toEqual(expected);
    expect(h.services.setDailyReminderEnabled).toHaveBeenCalledTimes(scheduled ? 1 : 0);
  });

  it('a preset stores its time and reports its slot and the first reminder', async () => {
    const h = setUp({ granted: true });
    await h.flow.enableRemindersFromEndScreen();
    expect(h.services.enableDailyReminder).toHaveBeenCalledWith({ hour: 7, minute: 0 });
    expect(h.services.setDailyReminderEnabled).toHaveBeenCalledWith(true);
    expect(h.services.setReminderTime).toHaveBeenCalledWith({ hour: 7, minute: 0 });
    // Being the last call matters: success is reported after both settings are stored. Hour 7 and
    // minute 0 come from the instant that scheduling returned.
    expect(h.services.logEvent).toHaveBeenLastCalledWith('notifications_enabled', {
      source: 'end_screen',
      reminder_slot: 'morning',
      reminder_hour: 7,
      reminder_minute: 0,
    });
  });

  it('an own time starts the picker at 07:00 and reports the slot "custom"', async () => {
    // The fake scheduler still answers 07:00 for a 06:45 choice, so the event is matched on its
    // slot alone and the chosen time is checked on the stored value.
    const h = setUp({ granted: true, sheet: { kind: 'custom' }, picked: { hour: 6, minute: 45 } });
    await h.flow.enableRemindersFromEndScreen();
    expect(h.ui.pickTime).toHaveBeenCalledWith({ hour: 7, minute: 0 });
    expect(h.services.setReminderTime).toHaveBeenCalledWith({ hour: 6, minute: 45 });
    expect(h.services.logEvent).toHaveBeenLastCalledWith(
      'notifications_enabled',
      expect.objectContaining({ reminder_slot: 'custom' }),
    );
  });

  it('a settings trip updates both permission flags at once', async () => {
    const h = setUp({ permanentlyDenied: true });
    await h.flow.enableRemindersFromEndScreen();
    // The second flag is the opposite of the first, so a granted permission also clears the
    // permanent denial.
    expect(h.ui.setPermissionFlags).toHaveBeenCalledWith(true, false);
    expect(h.ui.showPrimer).not.toHaveBeenCalled();
  });

  it('an end screen closed while the sheet is open schedules nothing and reports nothing', async () => {
    const h = setUp();
    // Closes the screen before the sheet answers, so a valid choice arrives at an unmounted
    // screen. The mounted check right after the sheet ends the run, which is why not even a
    // dismissal is logged.
    h.ui.showSheet.mockImplementationOnce(async () => {
      h.close();
      return morning;
    });
    await h.flow.enableRemindersFromEndScreen();
    expect(h.events()).toEqual(['end_screen_reminder_sheet_shown']);
    expect(h.services.enableDailyReminder).not.toHaveBeenCalled();
  });

  it('a second press while the flow runs does nothing', async () => {
    const h = setUp();
    // The placeholder is replaced once showSheet runs. Answering earlier would call the empty
    // function and leave the first run hanging.
    let answer: (c: ReminderTimeChoice | null) => void = () => {};
    h.ui.showSheet.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = h.flow.enableRemindersFromEndScreen();
    // Returns at once because the first call set the running flag before its first await. Awaiting
    // it also gives the first run time to reach the sheet.
    await h.flow.enableRemindersFromEndScreen();
    answer(morning);
    await first;
    expect(h.ui.showSheet).toHaveBeenCalledTimes(1);
    expect(h.services.enableDailyReminder).toHaveBeenCalledTimes(1);
  });

  it('a press while the phone’s settings are open starts afresh; the first trip’s return is left alone', async () => {
    const h = setUp({ permanentlyDenied: true });
    let back: (granted: boolean) => void = () => {};
    h.services.openNotificationSettingsAndWait.mockImplementationOnce(
      () => new Promise<boolean>((r) => (back = r)),
    );
    // This run is held at the settings trip by the promise above; later trips use the default
    // mock, which grants the permission.
    const first = h.flow.enableRemindersFromEndScreen();
    // The running flag is lowered just before the trip, so the second press must wait for this
    // point or it would be ignored.
    await vi.waitFor(() => expect(h.services.openNotificationSettingsAndWait).toHaveBeenCalledTimes(1));
    // Goes the whole way as run 2: the denial flag still stands, so the dialog appears again, then
    // the trip succeeds and the series is scheduled.
    await h.flow.enableRemindersFromEndScreen();
    expect(h.ui.showNotificationsOffDialog).toHaveBeenCalledTimes(2);
    expect(h.services.enableDailyReminder).toHaveBeenCalledTimes(1);
    // Run 1 now returns with a refusal, but the run counter stands at 2, so it stops before
    // touching the flags. The single setPermissionFlags call below belongs to run 2.
    back(false);
    await first;
    expect(h.ui.setPermissionFlags).toHaveBeenCalledTimes(1);
    // Run 1 leaves the flag alone when it ends, as it is no longer the latest; run 2 has already
    // lowered it.
    expect(h.flow.isRunning).toBe(false);
  });
});
