import { act, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { NotificationService } from '@/services/notifications/NotificationService';
import DebugInfoScreen from './DebugInfoScreen';
import { renderOnRoot } from './settingsTestKit';

const support = vi.hoisted(() => ({ text: null as string | null }));
vi.mock('./supportInfo', () => ({
  deviceAppAndUserInfoProvider: atom(async () => {
    if (support.text === null) throw new Error('offline');
    return support.text;
  }),
}));
vi.mock('@/backend/authProviders', async (original) => ({
  ...(await original<typeof import('@/backend/authProviders')>()),
  userIdProvider: atom(() => 'me'),
}));
vi.mock('@/app/navigation/showAppSnackBar', () => ({ showAppSnackBar: () => null }));

let board: BrowserClipboard;
beforeEach(() => {
  board = new BrowserClipboard();
  setClipboardForTesting(board);
});
afterEach(() => {
  setClipboardForTesting(null);
  vi.restoreAllMocks();
});

const history = JSON.stringify([
  { userId: 'someone-else', email: 'bob@example.com', signedInAt: '2026-01-01T08:00:00.000' },
  { userId: 'me', email: 'ana@example.com', signedInAt: '2026-01-02T09:15:00.000' },
]);

describe('the debug screen', () => {
  it('shows only the current user, with the e-mail masked', async () => {
    support.text = 'env: Prod\nid: me\nemail: ana@example.com';
    await renderOnRoot(() => <DebugInfoScreen />, { signed_in_user_history: history });
    const body = await screen.findByTestId('debug-info');
    expect(body).toHaveTextContent('• 2026-01-02 09:15 id: me — a***@example.com');
    expect(body).not.toHaveTextContent('bob');
    expect(body).not.toHaveTextContent('someone-else');
    // The user's own support text keeps the address.
    expect(body).toHaveTextContent('email: ana@example.com');
  });

  it('reads malformed histories as empty', async () => {
    support.text = 'env: Prod';
    await renderOnRoot(() => <DebugInfoScreen />, {
      installed_version_history: '{"not":"a list"}',
      signed_in_user_history: '[1, 2',
    });
    const body = await screen.findByTestId('debug-info');
    expect(body).toHaveTextContent('No versions recorded yet');
    expect(body).toHaveTextContent('No sign-ins recorded yet');
    expect(body).not.toHaveTextContent('Stats (base64)');
  });

  it('copies the support text with the day start', async () => {
    support.text = 'env: Prod';
    await renderOnRoot(() => <DebugInfoScreen />, { day_boundary_offset_hours: 3 });
    await screen.findByTestId('debug-info');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    await vi.waitFor(() => expect(board.lastText).toBe('env: Prod\n\ndayBoundaryOffsetHours: 3'));
  });

  it('copies when the reminder facility failed to start, with no reminders listed', async () => {
    support.text = 'env: Prod';
    // Every call of a service whose start failed fails the same way.
    vi.spyOn(NotificationService.prototype, 'getPendingNotifications').mockRejectedValue(
      new Error('not ready'),
    );
    await renderOnRoot(() => <DebugInfoScreen />);
    await screen.findByTestId('debug-info');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    await vi.waitFor(() => expect(board.lastText).toBe('env: Prod\n\ndayBoundaryOffsetHours: 0'));
  });

  it('without the support text shows the error and copies nothing', async () => {
    support.text = null;
    await renderOnRoot(() => <DebugInfoScreen />);
    expect(await screen.findByText(/An unknown error occurred/)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(board.lastText).toBeNull();
  });
});
