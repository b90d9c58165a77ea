/*
 * Renders the hook's two cards inside a real navigator and app store, then clicks their buttons
 * and checks what is shown, logged and stored. The account, the stats and the sign-up route are
 * mocked, and what they are asked to do is recorded in one shared object. Analytics calls are
 * collected by name in `events`, so a test can check both their presence and their order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey, type NavigatorState } from '@/app/navigation/NavigatorState';
import type { NotificationPermission } from '@/platform/notificationPermission';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { useEndScreenPrompts } from './useEndScreenPrompts';

/**
 * Vitest moves `vi.mock` calls above the imports, so state that the factories touch has to be
 * hoisted with them; an ordinary constant would not be initialized yet.
 */
const h = vi.hoisted(() => ({
  meBuilds: 0,
  sync: null as unknown as ReturnType<typeof import('vitest').vi.fn>,
  signUps: [] as Array<{ source: string; popWhenDone: boolean }>,
}));
vi.mock('@/backend/authProviders', async (original) => {
  const { atomWithRefresh } = await import('jotai/utils');
  const { MeModel } = await import('@/backend/models/MeModel');
  return {
    ...(await original<object>()),
    meProvider: atomWithRefresh(async () => {
      // Counts each load of the account, which lets a test see that the provider was refreshed.
      h.meBuilds += 1;
      // Without an e-mail the account does not rule out the account prompt.
      return new MeModel({ id: 'u1', email: null });
    }),
  };
});
vi.mock('@/stats/statsProviders', async () => {
  const { atom } = await import('jotai');
  const { AllStats } = await import('@/stats/AllStats');
  const { vi: v } = await import('vitest');
  // Created when the mocked module loads, once for the file, so its recorded calls have to be
  // cleared by a test that counts them.
  h.sync = v.fn(async () => {});
  // Two completed sessions is the lowest count that lets the account prompt show, since it is held
  // back at one or fewer.
  return {
    statsProvider: atom(async () => AllStats.empty.copyWith({ totalTracksCompleted: 2 })),
    statsManagerProvider: atom(() => ({ syncStats: h.sync })),
    refreshStats: atom(null, async () => {}),
  };
});
vi.mock('@/app/splash/splashRoutes', () => ({
  splashRoutes: {
    // Records the arguments when the route is made, so the length of `signUps` is the number of
    // sign-up routes requested.
    signUp: (source: string, popWhenDone: boolean) => {
      h.signUps.push({ source, popWhenDone });
      return { name: 'SignUpScreen', builder: () => <p>Sign-up screen</p> };
    },
  },
}));

const permission = (status: string): NotificationPermission =>
  ({
    status: async () => status,
    request: async () => status,
    openAppSettings: async () => {},
  }) as unknown as NotificationPermission;

function Prompts({ status }: { status: string }) {
  const { reminderPrompt, accountPrompt } = useEndScreenPrompts({ permission: permission(status) });
  return (
    <>
      {reminderPrompt}
      {accountPrompt}
    </>
  );
}

let events: string[] = [];
// Starts each test with empty records and replaces the real event logging by a list of names.
beforeEach(() => {
  events = [];
  h.meBuilds = 0;
  h.signUps = [];
  vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name) => {
    events.push(name);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Preferences decide which card appears: with none stored the reminder prompt shows, and
 * `daily_reminder_enabled: true` removes it and leaves room for the account prompt.
 */
async function show(values: Record<string, boolean | number>, status = 'denied') {
  const prefs = await createTestPreferences(values);
  const key = createNavigatorKey();
  render(
    <Provider store={createAppStore(prefs)}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Prompts status={status} /> }} />
    </Provider>,
  );
  // Gives the pending promises, such as the permission status and the loaded stats, a turn to
  // settle inside `act` before the test looks at the screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { prefs, navigator: key.current as NavigatorState };
}

describe('the end screen prompts', () => {
  it.each([
    ['denied', 'Turn on reminders'],
    ['permanentlyDenied', 'Turn On in Settings'],
  ])('with the permission %s the reminder button reads "%s"', async (status, label) => {
    await show({}, status);
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    await waitFor(() => expect(events).toEqual(['end_screen_reminder_prompt_shown']));
  });

  it('"Not Now" on the reminder prompt lets the account prompt in', async () => {
    await show({});
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    expect(await screen.findByRole('button', { name: 'Save my progress' })).toBeInTheDocument();
    expect(screen.queryByText('Daily Reminders')).toBeNull();
    // "Shown" is logged by an effect once the card's frame is drawn, which can land after the card is found.
    await waitFor(() =>
      expect(events).toEqual([
        'end_screen_reminder_prompt_shown',
        'end_screen_reminder_prompt_snoozed',
        'end_screen_account_prompt_shown',
      ]),
    );
  });

  it('a snooze that cannot be stored keeps the prompt and reports nothing', async () => {
    const { prefs } = await show({});
    // The snooze stores its instant before it moves the state, so a rejected write has to leave
    // the card in place.
    vi.spyOn(prefs as PreferencesStore, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('Daily Reminders')).toBeInTheDocument();
    expect(events).toEqual(['end_screen_reminder_prompt_shown']);
  });

  it('"Save my progress" syncs, opens sign-up to come back, and reloads the account on return', async () => {
    const { navigator } = await show({ daily_reminder_enabled: true });
    // The account has already been loaded by the first render, so the later check compares with
    // this count and not with zero.
    const buildsBefore = h.meBuilds;
    fireEvent.click(await screen.findByRole('button', { name: 'Save my progress' }));
    expect(await screen.findByText('Sign-up screen')).toBeInTheDocument();
    expect(h.sync).toHaveBeenCalledWith({ force: true });
    expect(h.signUps).toEqual([{ source: 'end_screen', popWhenDone: true }]);
    expect(events).toContain('end_screen_account_prompt_tapped');
    // Closing the sign-up screen settles the `push` that the tap handler is waiting for, and the
    // reload follows from there.
    await act(async () => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(h.meBuilds).toBeGreaterThan(buildsBefore);
    // The reloaded account still has no e-mail, so the card stays.
    expect(screen.getByRole('button', { name: 'Save my progress' })).toBeInTheDocument();
  });

  it('a double tap on "Save my progress" opens one sign-up screen, and a tap after it closes opens another', async () => {
    h.sync.mockClear();
    const { navigator } = await show({ daily_reminder_enabled: true });
    const save = await screen.findByRole('button', { name: 'Save my progress' });
    // Both clicks hit the same button before the sign-up screen is found, which is the case the
    // single flight has to absorb.
    fireEvent.click(save);
    fireEvent.click(save);
    await screen.findByText('Sign-up screen');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'SignUpScreen']);
    expect(h.sync).toHaveBeenCalledTimes(1);
    await act(async () => navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByRole('button', { name: 'Save my progress' }));
    await screen.findByText('Sign-up screen');
    // One route from the double tap and one from the later tap: the guard has opened again after
    // the first screen closed.
    expect(h.signUps).toHaveLength(2);
  });
});
