/*
 * Drives the error view through its buttons and checks the outcome in three places: the text on
 * screen, the entries in a recording crash SDK, and a list of account actions called. The report
 * cooldown lives in a jotai store, so views under one Provider share it, while a fresh store per
 * test keeps tests apart. Timers are faked, which lets the 60 s cooldown and the 100 ms pause
 * before the restart be stepped through exactly. The sign-in tests replace the account actions
 * with recorders, because the order of those calls is what matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { SnackBarHost } from '@/app/navigation/SnackBarHost';
import {
  type ApiError,
  EmailMismatchError,
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RateLimitError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from '@/backend/ApiError';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { configureUiActions, resetUiActionsForTesting } from '@/ui/uiActions';
import { NetworkErrorView } from './NetworkErrorView';
import { networkErrorMessage } from './networkErrorMessage';

const hostLookup = NetworkConnectionError.fromKind(NetworkFailureKind.hostLookup);

describe('networkErrorMessage', () => {
  // Several errors carry their own text, such as 'socket closed' or 'Bad gateway from upstream',
  // to prove that it never reaches the user. The offline kind has no case of its own and takes the
  // switch's default. The rate-limit and e-mail rows match no class check and so end at the
  // general message.
  it.each<[string, ApiError, string]>([
    [
      'host lookup',
      hostLookup,
      "Couldn't reach Lumari's servers. Check for a VPN, ad blocker or Private DNS setting.",
    ],
    [
      'connect timeout',
      NetworkConnectionError.fromKind(NetworkFailureKind.connectTimeout),
      "Connection to Lumari's servers timed out. Please try again.",
    ],
    [
      'connection refused',
      NetworkConnectionError.fromKind(NetworkFailureKind.connectionRefused),
      "Couldn't connect to Lumari's servers. Please try again later.",
    ],
    [
      'offline',
      new NetworkConnectionError('socket closed', NetworkFailureKind.offline),
      'No internet connection',
    ],
    ['unauthorized', new UnauthorizedError(), 'Session expired, please sign in again'],
    ['refresh token', new RefreshTokenError('Refresh failed: 400'), 'Session expired, please sign in again'],
    ['not found', new NotFoundError(), 'Content not found'],
    ['server', new ServerError('Bad gateway from upstream'), 'Server error, please try again later'],
    ['timeout', new TimeoutError(), 'Connection timed out'],
    ['unknown', new UnknownError(), 'Something went wrong, please try again'],
    ['rate limit', new RateLimitError(30), 'Something went wrong, please try again'],
    ['e-mail mismatch', new EmailMismatchError(), 'Something went wrong, please try again'],
  ])('%s', (_, error, message) => {
    expect(networkErrorMessage(error)).toBe(message);
  });
});

/**
 * The snack bar host sits beside the view because the thank-you message is drawn there, not by the
 * view itself. The store comes from the caller so that a test can keep it across two renders.
 */
function Harness({ children, store }: { children: ReactNode; store: ReturnType<typeof createStore> }) {
  return (
    <Provider store={store}>
      {children}
      <SnackBarHost messengerKey={appMessengerKey} />
    </Provider>
  );
}

describe('NetworkErrorView', () => {
  let crashSdk: RecordingCrashlytics;
  beforeEach(() => {
    // Has to come before any render, so that the cooldown timer and the pause before the restart
    // are created on the fake clock.
    vi.useFakeTimers();
    crashSdk = new RecordingCrashlytics();
    const reporter = new CrashReporter(crashSdk);
    // Switched on so that reports reach crashSdk.sink; one test below turns it off and expects the
    // sink to stay empty.
    reporter.enabled = true;
    CrashReporter.setInstanceForTesting(reporter);
  });
  // The crash reporter instance and the configured UI actions are shared by the whole module, so
  // whatever a test leaves in them would carry over to the next one.
  afterEach(() => {
    vi.useRealTimers();
    CrashReporter.setInstanceForTesting(null);
    resetUiActionsForTesting();
  });

  it('a host-lookup failure offers Retry and Go to Downloads, which opens the downloads flow', () => {
    const opened: Array<[string, ReadonlyArray<string>]> = [];
    // Records the type and ids together, so the assertion can check the exact request: one 'flow'
    // action with the single id 'downloads'.
    configureUiActions({ openAction: async (type, ids) => void opened.push([type, ids]) });
    const retries: number[] = [];
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={hostLookup} onRetry={() => retries.push(1)} />
      </Harness>,
    );
    expect(screen.getByText(/Check for a VPN/)).toBeInTheDocument();
    expect(screen.queryByText('Sign in again')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    fireEvent.click(screen.getByText('Go to Downloads'));
    expect(retries).toHaveLength(1);
    expect(opened).toEqual([['flow', ['downloads']]]);
  });

  // These are the two classes isSessionExpired accepts; the view draws either the sign-in button
  // or the downloads button, never both.
  it.each([new UnauthorizedError(), new RefreshTokenError()])(
    '%s offers Sign in again instead of Downloads',
    (error) => {
      render(
        <Harness store={createStore()}>
          <NetworkErrorView error={error} onRetry={() => {}} />
        </Harness>,
      );
      expect(screen.getByText('Sign in again')).toBeInTheDocument();
      expect(screen.queryByText('Go to Downloads')).toBeNull();
    },
  );

  it('one report per 60 s across every view on screen, re-enabled exactly at 60 s', () => {
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={new ServerError()} onRetry={() => {}} />
        <NetworkErrorView error={new NotFoundError()} onRetry={() => {}} />
      </Harness>,
    );
    // Both views read the same cooldown from the store, so a click on the first must disable the
    // second as well.
    const [first, second] = screen.getAllByText('Report Error') as HTMLButtonElement[];
    fireEvent.click(first!);
    expect(first!.disabled).toBe(true);
    expect(second!.disabled).toBe(true);
    expect(screen.getByText('Thank you, your report has been sent.')).toBeInTheDocument();
    // The reason holds the message shown to the user, taken from the clicked view's ServerError,
    // and the entry is marked as not fatal.
    expect(crashSdk.sink.entries().map((r) => [r.reason, r.fatal])).toEqual([
      ['User reported error: Server error, please try again later', false],
    ]);

    // At 59,999 ms the report still counts as recent. One more millisecond fires the cooldown's
    // timer, which makes the flag compute again; without that nudge the buttons would stay
    // disabled, since the passing of time alone updates no atom.
    act(() => vi.advanceTimersByTime(59_999));
    expect(first!.disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(first!.disabled).toBe(false);
    expect(second!.disabled).toBe(false);
  });

  it('network failures are reported too, as the user asked', () => {
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={hostLookup} onRetry={() => {}} />
      </Harness>,
    );
    fireEvent.click(screen.getByText('Report Error'));
    // A failed connection is no server fault, yet a report the user sends by hand must be recorded
    // and not filtered out.
    expect(crashSdk.sink.entries()).toHaveLength(1);
  });

  it('once every view has left, the next one can report at once', () => {
    // The same store serves both renders, so the cooldown can only be gone because the last view's
    // unmounting reset it.
    const store = createStore();
    const { unmount } = render(
      <Harness store={store}>
        <NetworkErrorView error={new ServerError()} onRetry={() => {}} />
      </Harness>,
    );
    fireEvent.click(screen.getByText('Report Error'));
    unmount();
    // Only 5 s of the 60 s pass, which rules out the cooldown having simply run out.
    act(() => vi.advanceTimersByTime(5_000));
    render(
      <Harness store={store}>
        <NetworkErrorView error={new ServerError()} onRetry={() => {}} />
      </Harness>,
    );
    expect((screen.getByText('Report Error') as HTMLButtonElement).disabled).toBe(false);
  });

  // The view starts the cooldown and shows its thanks without waiting for the reporter's result,
  // so the user sees the same response whether or not anything was recorded.
  it('with crash reporting off, a report still thanks the user and starts the cooldown', () => {
    CrashReporter.instance.enabled = false;
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={new ServerError()} onRetry={() => {}} />
      </Harness>,
    );
    fireEvent.click(screen.getByText('Report Error'));
    expect(crashSdk.sink.entries()).toEqual([]);
    expect(screen.getByText('Thank you, your report has been sent.')).toBeInTheDocument();
    expect((screen.getByText('Report Error') as HTMLButtonElement).disabled).toBe(true);
  });

  /** The account actions, each noting its call in the list answered; the sign-out is `signOut`. */
  function recordedActions(signOut: (calls: string[]) => Promise<void>): string[] {
    const calls: string[] = [];
    // Each recorder adds its name when called, so the list shows order as well as presence. Only
    // the sign-out is passed in, as some tests need to hold it open or leave it unrecorded.
    configureUiActions({
      stopPlayback: async () => void calls.push('stopPlayback'),
      signOutEverywhere: () => signOut(calls),
      clearLocalStats: async () => void calls.push('clearStats'),
      invalidateMe: () => void calls.push('invalidateMe'),
      restartAtSplash: () => void calls.push('restart'),
    });
    return calls;
  }

  const renderExpired = () =>
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={new UnauthorizedError()} onRetry={() => {}} />
      </Harness>,
    );

  it('Sign in again signs out, clears stats and restarts at the splash', async () => {
    const calls = recordedActions(async (c) => void c.push('signOut'));
    renderExpired();
    fireEvent.click(screen.getByText('Sign in again'));
    // An empty async act lets the chain of awaited actions run on without moving the clock, so it
    // stops at the 100 ms pause.
    await act(async () => {});
    // A session still playing is stopped before the account is forgotten.
    expect(calls).toEqual(['stopPlayback', 'signOut', 'clearStats', 'invalidateMe']);
    // The pause ends at exactly 100 ms, and only then is the restart called.
    await act(async () => vi.advanceTimersByTime(100));
    expect(calls).toEqual(['stopPlayback', 'signOut', 'clearStats', 'invalidateMe', 'restart']);
  });

  it('Sign in again on a view that closed during the sign-out stops after the stats are cleared', async () => {
    // A placeholder until the sign-out is called; the promise below then puts its own resolver
    // here, letting the test decide when the sign-out ends.
    let finishSignOut: () => void = () => {};
    const calls = recordedActions(
      () =>
        new Promise<void>((resolve) => {
          finishSignOut = resolve;
        }),
    );
    const { unmount } = renderExpired();
    fireEvent.click(screen.getByText('Sign in again'));
    // Lets the awaited stopPlayback finish, so that the sign-out is already pending when the view
    // unmounts.
    await act(async () => {});
    unmount();
    await act(async () => finishSignOut());
    await act(async () => vi.advanceTimersByTime(200));
    // 'signOut' is missing because this stand-alone sign-out records nothing. The stats are
    // cleared before the view checks whether it is still mounted; invalidateMe and the restart
    // come after that check and are skipped.
    expect(calls).toEqual(['stopPlayback', 'clearStats']);
  });

  it('taps on Sign in again while its sign-out runs sign out and restart once; a tap after it runs again', async () => {
    const signOuts: Array<() => void> = [];
    const calls = recordedActions(
      (c) =>
        new Promise<void>((resolve) => {
          c.push('signOut');
          signOuts.push(resolve);
        }),
    );
    renderExpired();
    const button = screen.getByText('Sign in again');
    // The button stays enabled because no busy flag is passed, so all three clicks reach the
    // handler and only its single-flight guard holds back the last two.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    await act(async () => {});
    await act(async () => {
      // Ends every sign-out that was started, so a duplicate run would go on and show up as
      // repeated names in the list.
      for (const finish of signOuts) finish();
    });
    await act(async () => vi.advanceTimersByTime(100));
    expect(calls).toEqual(['stopPlayback', 'signOut', 'clearStats', 'invalidateMe', 'restart']);

    // The recorded restart leaves the view mounted, so the same button can be tapped again once
    // the first run is over.
    fireEvent.click(button);
    await act(async () => {});
    // Two in total, one for each completed or new run: the guard must let go when a run ends, not
    // block the button for good.
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(2);
  });

  it('the busy flag shows Sign in again as loading and ignores taps', () => {
    render(
      <Harness store={createStore()}>
        <NetworkErrorView error={new UnauthorizedError()} onRetry={() => {}} busy />
      </Harness>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The text sits in a span inside LoadingButton, so the disabled state has to be read from the
    // enclosing button.
    expect((screen.getByText('Sign in again').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
