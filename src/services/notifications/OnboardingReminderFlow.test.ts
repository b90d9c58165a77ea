/*
 * Runs OnboardingReminderFlow with a fake page and mocked services, and checks what a chosen
 * reminder time leads to under different permission states. The tests look at the logged events,
 * the switch and time left in preferences, the start of the series, and whether the page advanced
 * and is free again. setup wires one flow per test; its permission mock and its settings trip
 * share one status variable, so a grant made in either place is visible to later permission reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '@/platform/clock';
import type { NotificationPermission, PermissionStatus } from '@/platform/notificationPermission';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { ManualClock } from '@/testing/ManualClock';
import { local } from './notificationsTestKit';
import { OnboardingReminderFlow, type OnboardingReminderPage } from './OnboardingReminderFlow';
import { areRemindersOn, readReminderTime } from './reminderTime';

afterEach(() => setClockForTesting(null));

/**
 * At 08:00 a 07:00 reminder is already past for the day, so its next occurrence is 11 June, while
 * 21:00 or 22:00 would still fall on 10 June.
 */
const NOW = local(2026, 6, 10, 8, 0);
/**
 * The flow adds these to every event it logs; variant_id has to match the variant of FakePage.
 */
const PROPS = {
  placement: 'post_donation',
  experiment_name: 'onboarding_reminder_picker_mode',
  variant_id: 'dial',
};

/** The onboarding page as the flow sees it, recording what it was asked to do. */
class FakePage implements OnboardingReminderPage {
  busy = false;
  /**
   * Counts page turns. Tests read it together with busy: [1, false] means moved on, [0, false]
   * means still here and open to a new choice.
   */
  advanced = 0;
  mounted = true;
  readonly variant = 'dial';
  /**
   * The flow passes this on unchanged, which is why the expected second argument of
   * scheduleSeriesFromAnchor is null.
   */
  readonly texts = null;
  constructor(
    private readonly primerAnswer = true,
    private readonly offDialogAnswer = true,
  ) {}
  /**
   * Reads the field on each call, so a test can unmount the page in the middle of a running flow.
   */
  isMounted = () => this.mounted;
  isBusy = () => this.busy;
  setBusy = (b: boolean) => {
    this.busy = b;
  };
  showPrimer = vi.fn(async () => this.primerAnswer);
  showNotificationsOffDialog = vi.fn(async () => this.offDialogAnswer);
  advanceOnboardingPage = () => {
    this.advanced++;
  };
}

async function setup(options: {
  status: PermissionStatus;
  requestAnswer?: PermissionStatus;
  primer?: boolean;
  tripGrants?: boolean;
  initial?: Record<string, boolean | number>;
}) {
  setClockForTesting(new ManualClock(NOW));
  // Changed by request and by the settings trip, because the flow checks the permission again
  // before it turns the switch on.
  let status = options.status;
  const permission: NotificationPermission = {
    status: vi.fn(async () => status),
    request: vi.fn(async () => {
      // Without a requestAnswer the system prompt leaves the status as it was.
      status = options.requestAnswer ?? status;
      return status;
    }),
    openAppSettings: vi.fn(async () => {}),
  };
  const preferences = await createTestPreferences(options.initial);
  const page = new FakePage(options.primer ?? true);
  const services = {
    preferences,
    permission,
    logEvent: vi.fn(async (_name: string, _params: Readonly<Record<string, string | number>>) => {}),
    onPermissionGranted: vi.fn(async () => {}),
    scheduleSeriesFromAnchor: vi.fn(async () => {}),
    setReminderTime: vi.fn(async () => {}),
    openNotificationSettingsAndWait: vi.fn(async () => {
      if (options.tripGrants) status = 'granted';
      return options.tripGrants ?? false;
    }),
  };
  const flow = new OnboardingReminderFlow(page, services);
  const events = () => services.logEvent.mock.calls.map(([name]) => name);
  return { flow, page, services, preferences, permission, events };
}

describe('the onboarding reminder step', () => {
  it('with the permission granted: no primer or request; push starts; the series starts tomorrow at the time; next page', async () => {
    const s = await setup({ status: 'granted' });
    await s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 });
    expect(s.page.showPrimer).not.toHaveBeenCalled();
    expect(s.permission.request).not.toHaveBeenCalled();
    expect(s.services.onPermissionGranted).toHaveBeenCalledTimes(1);
    expect(s.services.scheduleSeriesFromAnchor).toHaveBeenCalledWith(local(2026, 6, 11, 7, 0), null);
    expect(s.services.logEvent).toHaveBeenCalledWith('onboarding_reminder_set_tap', {
      ...PROPS,
      reminder_slot: 'morning',
      reminder_hour: 7,
      reminder_minute: 0,
    });
    // The full list also proves that no primer event was logged, and that the grant is logged
    // before the reminder is set.
    expect(s.events()).toEqual(['onboarding_notif_permission_granted', 'onboarding_reminder_set_tap']);
    expect(s.preferences.getBool('daily_reminder_enabled')).toBe(true);
    expect([s.page.advanced, s.page.busy]).toEqual([1, false]);
  });

  it('"Not Now" on the primer: the switch goes off, the time stays, the page stays and takes a new choice', async () => {
    const s = await setup({ status: 'prompt', primer: false });
    await s.flow.saveOnboardingReminderTime('evening', { hour: 21, minute: 0 });
    expect(s.events()).toEqual(['onboarding_reminder_primer_shown', 'onboarding_reminder_primer_declined']);
    expect(s.preferences.getBool('daily_reminder_enabled')).toBe(false);
    // The time is written before the permission flow starts, so declining the primer turns off the
    // switch but does not undo the time.
    expect(readReminderTime(s.preferences)).toEqual({ hour: 21, minute: 0 });
    expect([s.page.advanced, s.page.busy]).toEqual([0, false]);
  });

  it('a page left while the permission was being read shows no primer', async () => {
    const s = await setup({ status: 'prompt' });
    // Unmounts the page during the status read, the one await before the primer; the flow has to
    // look at isMounted again after it.
    vi.mocked(s.permission.status).mockImplementationOnce(async () => {
      s.page.mounted = false;
      return 'prompt';
    });
    await s.flow.saveOnboardingReminderTime('evening', { hour: 21, minute: 0 });
    expect(s.page.showPrimer).not.toHaveBeenCalled();
    expect(s.permission.request).not.toHaveBeenCalled();
  });

  it('a refused system prompt: the switch goes off, the denied event, busy cleared', async () => {
    // A status of denied still leads through the primer to the system prompt; only
    // permanentlyDenied goes on to the settings dialog.
    const s = await setup({ status: 'denied', requestAnswer: 'denied' });
    await s.flow.saveOnboardingReminderTime('night', { hour: 22, minute: 0 });
    expect(s.services.logEvent).toHaveBeenCalledWith('onboarding_notif_permission_denied', {
      ...PROPS,
      permission_status: 'denied',
    });
    expect(s.page.showNotificationsOffDialog).not.toHaveBeenCalled();
    expect(s.preferences.getBool('daily_reminder_enabled')).toBe(false);
    expect([s.page.advanced, s.page.busy]).toEqual([0, false]);
  });

  // The last value is both the expected number of page turns and the expected number of
  // onPermissionGranted calls.
  it.each([
    ['switched on there: push starts, reminders on, next page', true, 1],
    ['not switched on: the page stays', false, 0],
  ])('permanently denied, a trip to the settings %s', async (_name, grants, advanced) => {
    const s = await setup({ status: 'permanentlyDenied', tripGrants: grants });
    await s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 });
    expect(s.services.logEvent).toHaveBeenCalledWith('onboarding_notif_permission_denied', {
      ...PROPS,
      permission_status: 'permanently_denied',
    });
    expect(s.services.logEvent).toHaveBeenCalledWith('notification_settings_prompt_shown', {
      ...PROPS,
      source: 'onboarding',
    });
    // A grant regained in the settings is logged as notification_permission_recovered, not as the
    // ordinary grant event.
    expect(s.events()).not.toContain('onboarding_notif_permission_granted');
    expect(s.services.onPermissionGranted).toHaveBeenCalledTimes(advanced);
    expect([s.page.advanced, s.page.busy]).toEqual([advanced, false]);
    expect(s.preferences.getBool('daily_reminder_enabled')).toBe(grants);
  });

  it('ignores a second choice while busy, and clears busy when scheduling fails', async () => {
    const s = await setup({ status: 'granted' });
    // The rejection is used up by the first scheduling call. The choice made while busy returns
    // before that point, so it is still waiting for the second one.
    s.services.scheduleSeriesFromAnchor.mockRejectedValueOnce(new Error('facility gone'));
    s.page.busy = true;
    await s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 });
    expect(s.services.onPermissionGranted).not.toHaveBeenCalled();
    s.page.busy = false;
    await expect(s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 })).rejects.toThrow(
      'facility gone',
    );
    // The error reaches the caller, yet the finally block has cleared busy, so the user can try
    // again.
    expect([s.page.advanced, s.page.busy]).toEqual([0, false]);
  });

  it.each([
    ['the app closed on the primer', 'primer', {}, false],
    ['the page gone while the system prompt is up', 'request', {}, false],
    [
      'the app closed on the primer, reminders on from before',
      'primer',
      { daily_reminder_enabled: true },
      true,
    ],
  ] as const)(
    'a choice cut off (%s): the time is kept and the switch keeps its truth',
    async (_name, cut, initial, on) => {
      const s = await setup({ status: 'prompt', requestAnswer: 'granted', initial });
      // A promise that never settles holds the flow at the primer, as if the app had been closed
      // there.
      if (cut === 'primer') s.page.showPrimer.mockReturnValue(new Promise<boolean>(() => {}));
      else
        s.permission.request = vi.fn(async () => {
          // The grant arrives after the page has gone, so the flow stops before it enables or
          // schedules anything.
          s.page.mounted = false;
          return 'granted' as const;
        });
      // Not awaited, since in the primer cases this promise never settles; waitFor below waits for
      // the cut-off point instead.
      void s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 });
      await vi.waitFor(() =>
        expect(cut === 'primer' ? s.page.showPrimer : s.permission.request).toHaveBeenCalled(),
      );
      expect(readReminderTime(s.preferences)).toEqual({ hour: 7, minute: 0 });
      // With no switch stored, the flow writes off before it saves the time, because a time alone
      // reads as reminders on. A switch already stored as true is left untouched.
      expect(areRemindersOn(s.preferences)).toBe(on);
      expect(s.services.scheduleSeriesFromAnchor).not.toHaveBeenCalled();
    },
  );

  it('two chips tapped in the same moment run one permission flow', async () => {
    const s = await setup({ status: 'prompt', requestAnswer: 'granted' });
    const first = s.flow.saveOnboardingReminderTime('morning', { hour: 7, minute: 0 });
    // The first call sets busy before its first await, so this one returns at once and its 22:00
    // is never written.
    const second = s.flow.saveOnboardingReminderTime('night', { hour: 22, minute: 0 });
    await Promise.all([first, second]);
    expect(s.page.showPrimer).toHaveBeenCalledTimes(1);
    expect(readReminderTime(s.preferences)).toEqual({ hour: 7, minute: 0 });
    expect(s.page.advanced).toBe(1);
  });
});

describe('a chosen time that the clocks skip the next night', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('starts the series after the gap but keeps the chosen time for the screens', async () => {
    process.env.TZ = 'Europe/Berlin';
    const s = await setup({ status: 'granted' });
    // Comes after setup, which sets the clock to NOW, and after the zone change, so that local
    // computes the time in Berlin.
    setClockForTesting(new ManualClock(local(2026, 3, 28, 8, 0)));
    await s.flow.saveOnboardingReminderTime('custom', { hour: 2, minute: 30 });
    // On 29 March 2026 Berlin clocks jump from 02:00 to 03:00, so 02:30 does not exist and the
    // first reminder falls at 03:30. The saved time stays 02:30 for the following days.
    expect(s.services.scheduleSeriesFromAnchor).toHaveBeenCalledWith(local(2026, 3, 29, 3, 30), null);
    expect(s.services.setReminderTime).toHaveBeenCalledWith({ hour: 2, minute: 30 });
  });
});
