/*
 * Drives the deletion form and the deleted screen through a real navigator and checks which routes
 * remain, what the user reads and which calls were made. Most form cases use a stubbed service
 * whose promise the test controls; one runs the real AccountService over a fake HTTP client, so
 * that retry, local clean-up and navigation are covered together. The deleted screen gets fake
 * dependencies that record their calls in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { SnackBarHost } from '@/app/navigation/SnackBarHost';
import { ServerError, TimeoutError, UnauthorizedError } from '@/backend/ApiError';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import AccountDeletedScreen from './AccountDeletedScreen';
import { ACCOUNT_PREFERENCE_KEYS, AccountDeletionUnconfirmed, AccountService } from './AccountService';
import { fakeAccountDeps } from './accountTestKit';
import { DeleteAccountReason } from './DeleteAccountReason';
import DeleteAccountScreen from './DeleteAccountScreen';

/**
 * Mounts the form above a plain '/' route, so a test can tell leaving the form (['/'] remains)
 * from finishing the deletion (the whole stack is replaced). The snack bar host is needed for the
 * failure messages to appear.
 */
function openForm(deleteAccount: (details: string, reason: DeleteAccountReason | null) => Promise<void>) {
  const key = createNavigatorKey();
  const service = { deleteAccount: vi.fn(deleteAccount) };
  render(
    <Provider store={createStore()}>
      <Navigator navigatorKey={key} routes={{ '/': () => <div>settings</div> }} initialRoute="/" />
      <SnackBarHost messengerKey={appMessengerKey} />
    </Provider>,
  );
  // The push has to follow the render, because the key points to a navigator only once that is
  // mounted.
  act(() => {
    void key.current?.push({
      name: 'DeleteAccountScreen',
      builder: () => <DeleteAccountScreen service={service} />,
    });
  });
  return { key, service };
}

const names = (key: ReturnType<typeof createNavigatorKey>) => key.current?.routes.map((r) => r.name);

describe('DeleteAccountScreen', () => {
  it('while deleting, the form, "Go Back" and the back gesture do nothing; success shows the deleted screen', async () => {
    // Filled in by the promise executor, which runs when the click below calls the service; until
    // then there is nothing to resolve.
    let finish!: () => void;
    const s = openForm(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByLabelText('Privacy concerns'));
    fireEvent.change(screen.getByTestId('delete_account_details'), { target: { value: 'bye' } });
    await act(async () => fireEvent.click(screen.getByText('Delete my account')));

    expect(s.service.deleteAccount).toHaveBeenCalledWith('bye', DeleteAccountReason.privacy);
    expect(screen.getByLabelText('Technical problems')).toBeDisabled();
    expect(screen.getByTestId('delete_account_details')).toBeDisabled();
    expect(screen.getByRole('button', { name: /Delete my account/ })).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByLabelText('Go Back'));
    // Stands in for the back gesture: maybePop consults the form's will-pop callback, which
    // answers false while the deletion is pending.
    await act(async () => {
      await s.key.current?.maybePop();
    });
    expect(names(s.key)).toEqual(['/', 'DeleteAccountScreen']);

    // Resolving the pending deletion lets submit go on to its navigation, which also removes '/'
    // from the stack.
    await act(async () => finish());
    expect(names(s.key)).toEqual(['AccountDeletedScreen']);
  });

  it('a lost answer whose retry finds the session gone ends on the deleted screen with the keys removed', async () => {
    // Every account key starts with a value, so the final check proves a removal and not mere
    // absence.
    const prefs = await createTestPreferences(
      Object.fromEntries(ACCOUNT_PREFERENCE_KEYS.map((k) => [k, 'x'])),
    );
    // Traced through deleteWithRetry: attempt 1 times out and marks the answer as lost, then
    // attempt 2 is refused as unauthorized, which now counts as { deleted: true }. Without the
    // time-out first, the same refusal would be thrown.
    const answers = [new TimeoutError(), new UnauthorizedError()];
    const http = {
      deleteMe: async () => {
        // A third call would get a ServerError, which is not retried and would fail the test.
        throw answers.shift() ?? new ServerError();
      },
      clearAuthHeader: () => {},
      authApi: { onSignOut: async () => {} },
    };
    // With backups null, the clean-up builds its own StatsBackupStore over the same preferences.
    const stats = { ensureInitialized: async () => {}, clearLocalStats: async () => {}, backups: null };
    // The last argument shortens the retry pause from 1000 ms to 1 ms.
    const service = new AccountService(http, { signOut: async () => {} }, prefs, stats, 1);
    const s = openForm((details, reason) => service.deleteAccount(details, reason));
    await act(async () => fireEvent.click(screen.getByText('Delete my account')));
    await screen.findByText('Your account has been deleted');
    expect(names(s.key)).toEqual(['AccountDeletedScreen']);
    for (const key of ACCOUNT_PREFERENCE_KEYS) expect(prefs.containsKey(key)).toBe(false);
  });

  it.each([
    [
      'unconfirmed',
      new AccountDeletionUnconfirmed(new TimeoutError()),
      "We couldn't confirm your account was deleted. Check your connection and try again.",
    ],
    ['any other failure', new ServerError(), 'Failed to delete account, please try again.'],
  ])('a failure (%s) shows its message and the form is usable again', async (_, error, message) => {
    // The rejection is created inside the call, so it is handled by submit and not left dangling
    // before the click.
    const s = openForm(async () => Promise.reject(error));
    await act(async () => fireEvent.click(screen.getByText('Delete my account')));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Something else')).toBeEnabled();
    // Nothing was chosen or typed, so the service gets an empty text and null: neither field is
    // required.
    expect(s.service.deleteAccount).toHaveBeenCalledWith('', null);
    // Leaving works again because the failure also released the busy flag.
    fireEvent.click(screen.getByLabelText('Go Back'));
    expect(names(s.key)).toEqual(['/']);
  });
});

describe('AccountDeletedScreen', () => {
  it('blocks going back, and "Continue" forgets the old account and restarts at the splash', async () => {
    const fake = fakeAccountDeps('');
    const key = createNavigatorKey();
    render(
      <Provider store={createStore()}>
        <Navigator navigatorKey={key} routes={{ '/': () => <div>below</div> }} initialRoute="/" />
      </Provider>,
    );
    act(() => {
      void key.current?.push({
        name: 'AccountDeletedScreen',
        builder: () => <AccountDeletedScreen deps={fake.deps} />,
      });
    });
    expect(screen.getByText('Your account has been deleted')).toBeInTheDocument();
    await act(async () => {
      // Here the refusal to pop is permanent, not tied to a running request.
      await key.current?.maybePop();
    });
    expect(names(key)).toEqual(['/', 'AccountDeletedScreen']);

    await act(async () => fireEvent.click(screen.getByText('Continue')));
    // The order is part of the contract: packs and session reads are dropped only after the
    // restart, when the old screens can no longer fetch them again. The stats refresh comes after
    // the invalidation.
    expect(fake.events).toEqual([
      'stopPlayback',
      'invalidateAuthRepository',
      'invalidateMe',
      'invalidateStats',
      'refreshStats',
      'invalidateFavorites',
      'resetUserConfigs',
      'restartAtSplash',
      'invalidatePacks',
      'forgetSessionReads',
    ]);
  });
});
