/*
 * Checks the daily reminder tile at three levels: the pure subtitle function, the choice flow with
 * a mocked UI and mocked services, and the rendered tile inside a store and navigator. The flow
 * tests tap once and then read the mocks to see which steps ran, in which order, and whether busy
 * was released. The rendered tests replace only permission and logging, so a choice passes through
 * the real sheet, store and reminder service before the subtitle is read again. Two of them also
 * replace the global clock, which is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { setClockForTesting } from '@/platform/clock';
import type { NotificationPermission, PermissionStatus } from '@/platform/notificationPermission';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { ManualClock } from '@/testing/ManualClock';
import { DailyReminderTile, dailyReminderSubtitle } from './DailyReminderTile';
import {
  DailyReminderTileFlow,
  type DailyReminderTileServices,
  type DailyReminderTileUi,
  type ReminderTimeChoice,
} from './dailyReminderTileFlow';
import { local } from './notificationsTestKit';
import { englishNotificationTexts } from './notificationTexts';
import { REMINDER_SLOTS, type ReminderTime } from './reminderTime';

// The clock override is shared by the whole module, so a manual clock left in place would leak
// into the next test.
afterEach(() => setClockForTesting(null));

/**
 * The first slot is 7:00, which is why the assertions below expect hour 7 and minute 0.
 */
const morning = REMINDER_SLOTS[0]!;

/**
 * The current status and the answer to the system prompt are separate, so a test can start at
 * "denied" and have the request return "granted". With one argument the request repeats the
 * status.
 */
function permissionAnswering(status: PermissionStatus, requestAnswer = status): NotificationPermission {
  return {
    status: vi.fn(async () => status),
    request: vi.fn(async () => requestAnswer),
    openAppSettings: vi.fn(async () => {}),
  };
}

/**
 * Builds a flow whose dialogs answer at once. By default the user picks Morning, accepts the
 * primer and agrees to the notifications-off dialog, while the trip to the phone settings grants
 * nothing. A test names only the answer it changes; a null choice counts as absent and becomes
 * Morning too.
 */
function flowWith(options: {
  permission: NotificationPermission;
  choice?: ReminderTimeChoice | null;
  primer?: boolean;
  offDialog?: boolean;
  tripGrants?: boolean;
  deniedBefore?: boolean;
}) {
  // The flag lives in this closure, so what the flow writes through setPermanentlyDenied is what
  // it reads back through permanentlyDenied, just as the tile does with its ref.
  let denied = options.deniedBefore ?? false;
  const ui = {
    isMounted: () => true,
    remindersOn: () => false,
    reminderTime: (): ReminderTime | null => null,
    setBusy: vi.fn(),
    setPermanentlyDenied: vi.fn((d: boolean) => {
      denied = d;
    }),
    permanentlyDenied: () => denied,
    showSheet: vi.fn(async () => options.choice ?? { kind: 'slot' as const, slot: morning }),
    pickTime: vi.fn(async () => null),
    showPrimer: vi.fn(async () => options.primer ?? true),
    showNotificationsOffDialog: vi.fn(async () => options.offDialog ?? true),
  } satisfies DailyReminderTileUi;
  const services = {
    permission: options.permission,
    enableDailyReminder: vi.fn(async (t: ReminderTime) => local(2026, 6, 11, t.hour, t.minute)),
    disableDailyReminder: vi.fn(async () => {}),
    setDailyReminderEnabled: vi.fn(async () => {}),
    setReminderTime: vi.fn(async () => {}),
    openNotificationSettingsAndWait: vi.fn(async () => options.tripGrants ?? false),
    logEvent: vi.fn(async () => {}),
  } satisfies DailyReminderTileServices;
  return { ui, services, flow: new DailyReminderTileFlow(ui, services) };
}

/**
 * Keeps just the event names in call order, so a test can compare the whole sequence and catch an
 * extra or misplaced event.
 */
const events = (logEvent: ReturnType<typeof vi.fn>) => logEvent.mock.calls.map(([name]) => name);

describe('the tile subtitle', () => {
  const t = englishNotificationTexts;
  // 21:00 falls on a slot and gets its name in front, while 06:45 matches none and stands alone.
  // The first row shows that a saved time is not mentioned while reminders are off.
  it.each([
    ['off with 21:00 saved', false, { hour: 21, minute: 0 }, false, 'Off'],
    ['on at 21:00', true, { hour: 21, minute: 0 }, false, 'Evening · 9:00 PM'],
    ['on at 06:45', true, { hour: 6, minute: 45 }, false, '6:45 AM'],
    ['off while permanently refused', false, null, true, 'Switched off in phone settings'],
  ])('%s: %s', (_name, on, time, denied, expected) => {
    expect(dailyReminderSubtitle(t, 'en', on, time, denied)).toBe(expected);
  });
});

describe('a choice from the tile, by permission', () => {
  it('granted: no primer; Morning at 08:00 logs morning, 7 and 0 and switches on', async () => {
    const { flow, ui, services } = flowWith({ permission: permissionAnswering('granted') });
    await flow.onDailyReminderTileTap();
    expect(ui.showPrimer).not.toHaveBeenCalled();
    expect(services.enableDailyReminder).toHaveBeenCalledWith({ hour: 7, minute: 0 });
    expect(services.setDailyReminderEnabled).toHaveBeenCalledWith(true);
    expect(services.logEvent).toHaveBeenCalledWith('notifications_enabled', {
      source: 'settings',
      reminder_slot: 'morning',
      reminder_hour: 7,
      reminder_minute: 0,
    });
    // Comparing the full call list proves that busy is raised once and released once, in that
    // order.
    expect(ui.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['the system prompt grants', 'granted', true],
    ['the system prompt refuses', 'denied', false],
  ] as const)('denied, primer, then %s', async (_name, answer, enabled) => {
    // The status stays "denied" and only the request's answer differs between the two rows, so the
    // prompt's result alone decides whether the reminder is enabled.
    const { flow, ui, services } = flowWith({ permission: permissionAnswering('denied', answer) });
    await flow.onDailyReminderTileTap();
    expect(ui.showPrimer).toHaveBeenCalled();
    expect(services.enableDailyReminder).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // Busy must end on false after a refusal as well, or the tile would go on reporting itself as
    // busy.
    expect(ui.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('"Not Now" on the primer changes nothing and logs nothing', async () => {
    const { flow, services } = flowWith({ permission: permissionAnswering('prompt'), primer: false });
    await flow.onDailyReminderTileTap();
    // Declining the primer must stop the flow before the system prompt is asked for.
    expect(services.permission.request).not.toHaveBeenCalled();
    expect(services.setDailyReminderEnabled).not.toHaveBeenCalled();
    expect(services.logEvent).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the trip grants',
      true,
      [
        'notification_settings_prompt_shown',
        'notification_settings_opened',
        'notification_permission_recovered',
        'notifications_enabled',
      ],
      false,
    ],
    [
      'the trip does not grant',
      false,
      ['notification_settings_prompt_shown', 'notification_settings_opened'],
      true,
    ],
  ])(
    'permanently denied: the notifications-off dialog without the primer; %s',
    async (_name, grants, logged, stillDenied) => {
      const { flow, ui, services } = flowWith({
        permission: permissionAnswering('permanentlyDenied'),
        tripGrants: grants,
        deniedBefore: true,
      });
      await flow.onDailyReminderTileTap();
      expect(ui.showPrimer).not.toHaveBeenCalled();
      // The exact list matters: without a grant the sequence stops after
      // "notification_settings_opened", so neither a recovery nor an enabling is reported.
      expect(events(services.logEvent)).toEqual(logged);
      expect(ui.permanentlyDenied()).toBe(stillDenied);
    },
  );

  it('"Turn off reminders" switches off, cancels and logs', async () => {
    const { flow, services } = flowWith({
      permission: permissionAnswering('granted'),
      choice: { kind: 'turnOff' },
    });
    await flow.onDailyReminderTileTap();
    expect(services.setDailyReminderEnabled).toHaveBeenCalledWith(false);
    expect(services.disableDailyReminder).toHaveBeenCalled();
    expect(services.logEvent).toHaveBeenCalledWith('notifications_disabled', { source: 'settings' });
  });

  it('a cancelled time picker changes nothing', async () => {
    const { flow, ui, services } = flowWith({
      permission: permissionAnswering('granted'),
      choice: { kind: 'custom' },
    });
    await flow.onDailyReminderTileTap();
    // No time is saved in this setup, so the picker opens at 7:00. Its mock answers null, which
    // stands for a cancelled picker.
    expect(ui.pickTime).toHaveBeenCalledWith({ hour: 7, minute: 0 });
    expect(services.enableDailyReminder).not.toHaveBeenCalled();
  });

  it('ignores a tap while a choice is carried out, and clears busy when enabling fails', async () => {
    const { flow, ui, services } = flowWith({ permission: permissionAnswering('granted') });
    // Does nothing until the promise below is created, when it becomes that promise's reject
    // function. The test can then keep enabling in progress for as long as it needs.
    let fail: (e: Error) => void = () => {};
    services.enableDailyReminder.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const first = flow.onDailyReminderTileTap();
    // The flow passes through asynchronous steps before it enables. Waiting here makes sure that
    // "fail" is connected and that the second tap lands in the middle of the work.
    await vi.waitFor(() => expect(services.enableDailyReminder).toHaveBeenCalled());
    await flow.onDailyReminderTileTap();
    // One sheet after two taps shows that the second tap returned early instead of queueing.
    expect(ui.showSheet).toHaveBeenCalledTimes(1);
    fail(new Error('scheduling broke'));
    // The error reaches the caller, and the tile relies on that to log it; busy is cleared all the
    // same.
    await expect(first).rejects.toThrow('scheduling broke');
    expect(flow.isBusy).toBe(false);
  });
});

describe('the tile in Settings', () => {
  async function renderTile(prefs: Record<string, boolean | number>, status: PermissionStatus = 'granted') {
    const store = createAppStore(await createTestPreferences(prefs));
    // Only these two are replaced. The tile fills in the rest itself, so enabling and saving act
    // on the store created above.
    const services: Partial<DailyReminderTileServices> = {
      permission: permissionAnswering(status),
      logEvent: async () => {},
    };
    // The sheet and the picker are opened through the navigator, so the tile has to be rendered as
    // one of its routes.
    render(
      <Provider store={store}>
        <Navigator
          navigatorKey={appNavigatorKey}
          initialRoute="/"
          routes={{ '/': () => <DailyReminderTile services={services} /> }}
        />
      </Provider>,
    );
    return store;
  }

  it('with reminders off and 21:00 saved reads "Off" and offers the sheet with nothing highlighted and no turn-off', async () => {
    await renderTile({ daily_reminder_enabled: false, savedHours: 21, savedMinutes: 0 });
    expect(await screen.findByText('Off')).toBeInTheDocument();
    // The click starts asynchronous work, and the async form of act lets the resulting state
    // updates settle before the next query.
    await act(async () => fireEvent.click(screen.getByText('Daily reminder')));
    const sheet = await screen.findByTestId('reminder_time_sheet');
    // The saved 21:00 would match the evening slot, so an empty selection shows that the sheet
    // considers whether reminders are on, not just the time.
    expect(sheet.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    expect(screen.queryByText('Turn off reminders')).toBeNull();
  });

  it('with reminders on at 06:45 highlights "Pick my own time" with the time under it', async () => {
    await renderTile({ daily_reminder_enabled: true, savedHours: 6, savedMinutes: 45 });
    expect(await screen.findByText('6:45 AM')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Daily reminder')));
    const sheet = await screen.findByTestId('reminder_time_sheet');
    const selected = sheet.querySelector('[data-selected="true"]');
    // 06:45 belongs to no slot, so the custom row is the selected one. Checking its text content
    // covers label and time even if they sit in separate elements.
    expect(selected?.textContent).toContain('Pick my own time');
    expect(selected?.textContent).toContain('6:45 AM');
    expect(screen.getByText('Turn off reminders')).toBeInTheDocument();
  });

  it('reads "Switched off in phone settings" when the permission is permanently refused', async () => {
    await renderTile({}, 'permanentlyDenied');
    // The first render reads "Off", because the permission is checked in an effect after mounting;
    // findByText waits for the later text.
    expect(await screen.findByText('Switched off in phone settings')).toBeInTheDocument();
  });

  it('picking Morning switches reminders on and the subtitle follows', async () => {
    // Fixes "now" at 08:00 so that scheduling does not depend on when the test is run.
    setClockForTesting(new ManualClock(local(2026, 6, 10, 8, 0)));
    await renderTile({});
    await act(async () => fireEvent.click(screen.getByText('Daily reminder')));
    await act(async () => fireEvent.click(await screen.findByText('Morning')));
    // The text is built from the stored time: 7:00 is saved, recognised as the morning slot again
    // and formatted.
    expect(await screen.findByText('Morning · 7:00 AM')).toBeInTheDocument();
  });

  it('an own time from the picker switches reminders on at that time', async () => {
    setClockForTesting(new ManualClock(local(2026, 6, 10, 8, 0)));
    await renderTile({});
    await act(async () => fireEvent.click(screen.getByText('Daily reminder')));
    await act(async () => fireEvent.click(await screen.findByText('Pick my own time')));
    // The selector limits the match to the input itself, since the same words also label the row
    // in the sheet.
    const input = await screen.findByLabelText('Pick my own time', { selector: 'input' });
    expect(input).toHaveValue('07:00');
    // A time input takes 24-hour "HH:MM" text, so "06:45" goes in and "6:45 AM" comes out in the
    // subtitle.
    await act(async () => fireEvent.change(input, { target: { value: '06:45' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(await screen.findByText('6:45 AM')).toBeInTheDocument();
  });
});
