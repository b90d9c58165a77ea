/*
 * Checks what the user sees when a pushed screen cannot be shown, either because its code did not
 * load or because drawing it threw. The rendering cases mount a navigator over a plain home route,
 * push a screen through the navigator key and query the page. Loading is faked with a loader that
 * rejects once and then resolves, so the outcome depends on when a new load is started. The
 * closing table checks the mapping from raw errors to error kinds without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { getFrameworkErrorHook, reportFrameworkError, setFrameworkErrorHook } from '@/app/crash/errorHooks';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { Navigator } from './Navigator';
import type { NavigatorKey } from './NavigatorState';
import { routeFailureAsApiError } from './RouteErrorBoundary';

const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/PlayerView.js');

function Home() {
  return <main>Home screen</main>;
}

/**
 * Throws while rendering, so the error boundary is reached with no code loading involved.
 */
function Broken(): never {
  throw new Error('draw failed');
}

/**
 * Navigator fills the key in a layout effect, so key.current is set by the time this returns.
 */
function renderStack(key: NavigatorKey) {
  return render(
    <Provider>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Home /> }} />
    </Provider>,
    // As the app's root does: caught failures go to crash reporting.
    { onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack) },
  );
}

/** A screen's code that fails to load once (offline), then comes with a screen showing `text`. */
const codeFailingOnce = (text: string) =>
  vi
    .fn()
    .mockRejectedValueOnce(chunkFailure())
    .mockResolvedValue({ default: () => <main>{text}</main> });

describe('a screen that fails to load', () => {
  // React reports each caught failure on the console in tests; these failures are the point.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the error view with Retry, which loads the code again and opens the screen', async () => {
    const load = codeFailingOnce('Player screen');
    const Player = lazyScreen(load);
    const key: NavigatorKey = { current: null };
    renderStack(key);
    // The void matters: push's promise settles only when the route leaves the stack, and act would
    // wait for it if it were returned.
    await act(async () => void key.current!.push({ builder: () => <Player /> }));

    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText(/no internet connection|offline/i)).toBeInTheDocument();
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Player screen')).toBeInTheDocument();
    // One call is the failed load and the other is Retry's; a third would mean the screen had
    // loaded again on its own.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers the way back, and the screen below keeps running; the failure is reported once', async () => {
    const reported: unknown[] = [];
    const previous = getFrameworkErrorHook();
    setFrameworkErrorHook((details) => reported.push(details.exception));
    // Puts the former hook back even when an assertion below fails, so later cases do not report
    // into this array.
    onTestFinished(() => setFrameworkErrorHook(previous));
    const key: NavigatorKey = { current: null };
    renderStack(key);
    await act(async () => void key.current!.push({ builder: () => <Broken /> }));

    // The navigator gives routes above the bottom one a back action that removes them, which
    // leaves the home route alone on the stack.
    await userEvent.click(await screen.findByRole('button', { name: 'Go Back' }));
    expect(key.current!.routes).toHaveLength(1);
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(reported).toEqual([new Error('draw failed')]);
  });

  // Both rows use up the loader's single rejection before the screen is opened for the check, so
  // the push below succeeds only if the failed attempt was not kept.
  it.each([
    [
      'a warm-up ahead of its first use',
      async (_key: NavigatorKey, Screen: LazyScreen<object>) => void (await Screen.preload().catch(() => {})),
    ],
    [
      'an earlier open, left by the way back',
      async (key: NavigatorKey, Screen: LazyScreen<object>) => {
        await act(async () => void key.current!.push({ builder: () => <Screen /> }));
        await userEvent.click(await screen.findByRole('button', { name: 'Go Back' }));
      },
    ],
  ])('opening the screen again loads its code afresh after %s failed', async (_label, before) => {
    const load = codeFailingOnce('Pack screen');
    const Pack = lazyScreen(load);
    const key: NavigatorKey = { current: null };
    renderStack(key);
    // Runs after rendering because the second row pushes through the key.
    await before(key, Pack);

    await act(async () => void key.current!.push({ builder: () => <Pack /> }));
    expect(await screen.findByText('Pack screen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a preloaded screen opens without waiting for its code', async () => {
    const Screen = lazyScreen(async () => ({ default: () => <main>Track screen</main> }));
    await Screen.preload();
    const key: NavigatorKey = { current: null };
    renderStack(key);
    await act(async () => void key.current!.push({ builder: () => <Screen /> }));
    // getByText looks once and does not wait, so the screen has to be there as soon as act
    // returns.
    expect(screen.getByText('Track screen')).toBeInTheDocument();
  });

  // The first two rows are browsers' different wordings for a failed module import; the third is
  // an ordinary error from drawing a screen.
  it.each([
    [chunkFailure(), 'NetworkConnectionError'],
    [new TypeError('Importing a module script failed.'), 'NetworkConnectionError'],
    [new Error('draw failed'), 'UnknownError'],
  ])('explains %s as %s', (error, kind) => {
    expect(routeFailureAsApiError(error).constructor.name).toBe(kind);
  });
});
