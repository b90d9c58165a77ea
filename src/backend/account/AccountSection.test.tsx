/*
 * Tests the account group of the settings in two ways: rendered inside a Navigator with faked
 * services, and by calling `signOutAndRestart` directly without any UI. Both lean on
 * `fakeAccountDeps`, whose `events` and `snackBars` record what happened, so a test can compare
 * whole sequences. The rendered tests also read the navigator's route stack to see what is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { AccountSection } from './AccountSection';
import { type AccountDeps, signOutAndRestart } from './accountActions';
import { fakeAccountDeps } from './accountTestKit';

/**
 * Overrides are spread over the fake's services, so a replaced one no longer runs the fake's
 * version; that is why the double-tap test records its own calls. The navigator key is returned
 * with the recorders because the route stack is reached through it.
 */
function renderSection(email: string, overrides: Partial<AccountDeps> = {}) {
  const fake = fakeAccountDeps(email);
  const deps = { ...fake.deps, ...overrides };
  const key = createNavigatorKey();
  render(
    <Provider store={createStore()}>
      <Navigator navigatorKey={key} routes={{ '/': () => <AccountSection deps={deps} /> }} initialRoute="/" />
    </Provider>,
  );
  return { ...fake, key };
}

/**
 * A route without a name is listed by its `kind`. With no navigator state the result is undefined,
 * which equals no expected list, so a failed mount can't pass.
 */
const routeNames = (key: ReturnType<typeof createNavigatorKey>) =>
  key.current?.routes.map((r) => r.name ?? r.kind);

describe('AccountSection', () => {
  it('without an e-mail offers only "Sign in / Sign up", which opens the sign-in from the settings', async () => {
    const s = renderSection('');
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(screen.queryByText('Delete Account')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Sign in / Sign up')));
    expect(routeNames(s.key)).toEqual(['/', 'SignUpScreen']);
    // Builds the element without rendering it, just to read its props. They must match the
    // arguments the section gives to `splashRoutes.signUp`.
    const builder = s.key.current?.top?.spec.builder();
    expect(builder).toMatchObject({ props: { popWhenDone: true, source: 'settings' } });
  });

  it('with an e-mail shows the address, "Sign Out" and "Delete Account"', () => {
    renderSection('ana@example.com');
    expect(screen.getByTestId('account_email')).toHaveTextContent('ana@example.com');
    expect(screen.getByText('Sign Out')).toBeInTheDocument();
    expect(screen.getByText('Delete Account')).toBeInTheDocument();
  });

  it('"Delete Account" then "Cancel" or a tap outside changes nothing; "Continue" opens the form', async () => {
    const s = renderSection('ana@example.com');
    await act(async () => fireEvent.click(screen.getByText('Delete Account')));
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(routeNames(s.key)).toEqual(['/']);

    // Cancel and the barrier are separate ways out, so the dialog is opened afresh for each. Both
    // must end with an answer other than true, the only one on which the section pushes the form.
    await act(async () => fireEvent.click(screen.getByText('Delete Account')));
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(routeNames(s.key)).toEqual(['/']);

    await act(async () => fireEvent.click(screen.getByText('Delete Account')));
    expect(screen.getByTestId('delete_account_dialog')).toHaveTextContent('does not cancel a recurring');
    await act(async () => fireEvent.click(screen.getByText('Continue')));
    expect(routeNames(s.key)).toEqual(['/', 'DeleteAccountScreen']);
  });

  it('a second tap on "Sign Out" while the first runs signs out and restarts once', async () => {
    // Keeps the resolver of the pending sign-out, so the test decides when the first run ends. The
    // `!` is needed because the assignment happens inside the Promise executor, where the compiler
    // can't follow it.
    let finishSignOut!: () => void;
    const signOuts: string[] = [];
    const s = renderSection('ana@example.com', {
      signOutEverywhere: () =>
        new Promise<void>((resolve) => {
          signOuts.push('signOutEverywhere');
          finishSignOut = resolve;
        }),
    });
    await act(async () => fireEvent.click(screen.getByText('Sign Out')));
    // Lands while the first promise is still pending; without the single-flight guard `signOuts`
    // would get a second entry.
    await act(async () => fireEvent.click(screen.getByText('Sign Out')));
    await act(async () => finishSignOut());
    expect(signOuts).toEqual(['signOutEverywhere']);
    expect(s.events.filter((e) => e === 'restartAtSplash')).toHaveLength(1);
    expect(s.snackBars).toEqual([{ message: 'You have been signed out successfully', error: false }]);
  });
});

describe('signing out', () => {
  it('clears the account here, restarts at the splash and says so', async () => {
    const s = fakeAccountDeps('ana@example.com');
    // The callback tells whether the caller is still on screen. Order counts in the list below:
    // unsent changes go out before `signOutEverywhere`, and the packs are invalidated only after
    // the restart.
    await signOutAndRestart(s.deps, () => true, englishTexts);
    // A session still playing is stopped before anything of the account is forgotten.
    expect(s.events).toEqual([
      'stopPlayback',
      'sendUnsentChanges',
      'signOutEverywhere',
      'clearLocalStats',
      'clearFavorites',
      'invalidateMe',
      'invalidateStats',
      'refreshStats',
      'resetUserConfigs',
      'invalidateAuthRepository',
      'restartAtSplash',
      'invalidatePacks',
      'forgetSessionReads',
    ]);
    expect(s.snackBars).toEqual([{ message: 'You have been signed out successfully', error: false }]);
  });

  it('a failed step shows the red failure message and keeps the steps already done', async () => {
    // The second argument names the step that fails. It leaves no event of its own, so the list
    // ends at `clearLocalStats`, the step before it, and nothing later runs, the restart included.
    const s = fakeAccountDeps('ana@example.com', 'clearFavorites');
    await signOutAndRestart(s.deps, () => true, englishTexts);
    expect(s.events).toEqual(['stopPlayback', 'sendUnsentChanges', 'signOutEverywhere', 'clearLocalStats']);
    expect(s.snackBars).toEqual([{ message: 'Failed to sign out. Please try again.', error: true }]);
  });

  it('signs out all the same when the unsent changes cannot be sent', async () => {
    // Unlike a failing `clearFavorites`, a failure here must not stop the sequence.
    const s = fakeAccountDeps('ana@example.com', 'sendUnsentChanges');
    await signOutAndRestart(s.deps, () => true, englishTexts);
    expect(s.events).toContain('restartAtSplash');
    expect(s.snackBars).toEqual([{ message: 'You have been signed out successfully', error: false }]);
  });

  it('after leaving the settings the clearing finishes, but neither restart nor snack bar happens', async () => {
    const s = fakeAccountDeps('ana@example.com');
    // Answering false from the start plays a user who has already left. `invalidatePacks`, which
    // follows the restart in the full order, must still be reached.
    await signOutAndRestart(s.deps, () => false, englishTexts);
    expect(s.events).toContain('invalidateAuthRepository');
    expect(s.events).toContain('invalidatePacks');
    expect(s.events).not.toContain('restartAtSplash');
    expect(s.snackBars).toEqual([]);
  });
});
