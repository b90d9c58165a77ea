/*
 * Renders the reminder page alone in a navigator, over a real store and the real reminder flow,
 * and checks its events, its hint and what ends up in the preferences. Analytics calls and picker
 * requests are collected in two arrays, and the picker is replaced by one that always reports a
 * cancel. Each case chooses its picker arm through the preferences given to show(), which also
 * returns the store so that saved values can be read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { OnboardingReminderStep } from './OnboardingReminderStep';
import { setOnboardingTimePickerForTesting, type TimePickerRequest } from './onboardingTimePicker';

let events: Array<[string, unknown]>;
let picked: TimePickerRequest[];
beforeEach(() => {
  events = [];
  picked = [];
  vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name, params) => {
    events.push([name, params ?? {}]);
  });
  setOnboardingTimePickerForTesting(async (_navigator, request) => {
    picked.push(request);
    // null is what a cancelled picker gives, so no case here saves a custom time; saving is
    // exercised through the chips.
    return null;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // restoreAllMocks undoes the analytics spy but knows nothing of this hook, which would otherwise
  // carry over into the next test.
  setOnboardingTimePickerForTesting(null);
});

async function show(prefs: Record<string, PreferenceValue>) {
  const store = createAppStore(await createTestPreferences(prefs));
  const onDone = vi.fn();
  const key = createNavigatorKey();
  render(
    <Provider store={store}>
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        routes={{ '/': () => <OnboardingReminderStep headerImage="" onDone={onDone} /> }}
      />
    </Provider>,
  );
  // An empty async act flushes the promises and state updates that mounting set off.
  await act(async () => {});
  return { onDone, key, store };
}

/**
 * Written out instead of calling reminderExperimentProps, so that a changed key or value on the
 * page fails the test.
 */
const props = (variant: string) => ({
  placement: 'post_donation',
  experiment_name: 'onboarding_reminder_picker_mode',
  variant_id: variant,
});

describe('the reminder page', () => {
  it.each(['dial', 'input'])(
    'in arm "%s" logs its creation and opens the picker in that mode at 07:00',
    async (arm) => {
      await show({ onboarding_reminder_picker_mode_variant: arm });
      fireEvent.click(screen.getByRole('button', { name: /Pick my own time/ }));
      await act(async () => {});
      // The arm's name is itself the picker's entry mode and is handed over unchanged.
      expect(picked).toEqual([{ entryMode: arm, initial: { hour: 7, minute: 0 } }]);
      // The whole list is compared, so order counts and an extra event fails: two on mounting, one
      // for the tap, one for the cancel.
      expect(events).toEqual([
        ['onboarding_notifications_preview_shown', props(arm)],
        ['onboarding_experiment_exposure', props(arm)],
        ['onboarding_reminder_custom_tap', props(arm)],
        ['onboarding_reminder_custom_cancel', props(arm)],
      ]);
    },
  );

  // Each number is a wait after an earlier cancel. With 3000, the first hint's timer would end 1 s
  // into the second hint; the case passes only if that timer was dropped and the hint stays until
  // 7 s after the first cancel.
  it.each([
    ['once', []],
    ['again 3 s after the first', [3000]],
  ])('a picker cancelled %s shows its hint for 4 s and saves nothing', async (_, earlier) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = await show({ onboarding_reminder_picker_mode_variant: 'dial' });
    for (const wait of earlier) {
      fireEvent.click(screen.getByRole('button', { name: /Pick my own time/ }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => vi.advanceTimersByTimeAsync(wait));
    }
    fireEvent.click(screen.getByRole('button', { name: /Pick my own time/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const hint = 'No time picked yet — choose one above, or skip for now.';
    expect(screen.getByText(hint)).toBeInTheDocument();
    // 3999 ms and then 1 ms pin the limit exactly: the hint is still there just before 4000 and
    // gone at it.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByText(hint)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(hint)).toBeNull();
    expect(store.get(sharedPreferencesProvider).getInt('savedHours')).toBeNull();
  });

  it('while a chosen time is saved, the chips and "Pick my own time" wait; "Skip for Now" still leads on', async () => {
    const { onDone } = await show({ onboarding_reminder_picker_mode_variant: 'input' });
    fireEvent.click(screen.getByRole('button', { name: /Morning/ }));
    // The permission primer is up and the save waits for it.
    await screen.findByText('One quick thing');
    // hidden: true lets the query find buttons on the page while the primer lies over it.
    for (const name of [/Morning/, /Evening/, /Night/, /Pick my own time/])
      expect(screen.getByRole('button', { name, hidden: true })).toBeDisabled();
    const skip = screen.getByRole('button', { name: 'Skip for Now', hidden: true });
    expect(skip).toBeEnabled();
    fireEvent.click(skip);
    await act(async () => {});
    // The save is still waiting for the primer, so this call can only come from the skip button.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toEqual(['onboarding_reminder_skip_tap', props('input')]);
  });

  it('says a reminder is set only once one is: a chip tapped and the permission declined leaves no line', async () => {
    const { store } = await show({ onboarding_reminder_picker_mode_variant: 'input' });
    fireEvent.click(screen.getByRole('button', { name: /Morning/ }));
    await screen.findByText('One quick thing');
    fireEvent.click(screen.getByRole('button', { name: 'Not Now', hidden: true }));
    await act(async () => {});
    // toBe(false) would fail on null: the declined permission has to leave the switch stored as
    // off, not merely unset.
    expect(store.get(sharedPreferencesProvider).getBool('daily_reminder_enabled')).toBe(false);
    expect(screen.queryByText(/Daily reminder set for/)).toBeNull();
  });

  it('shows the reminder already set', async () => {
    await show({
      onboarding_reminder_picker_mode_variant: 'input',
      savedHours: 21,
      savedMinutes: 0,
      daily_reminder_enabled: true,
    });
    // 21 is shown on a twelve-hour clock; the pattern stops after 9:00, so the form of the evening
    // mark does not matter.
    expect(screen.getByText(/^Daily reminder set for 9:00/)).toBeInTheDocument();
  });
});
