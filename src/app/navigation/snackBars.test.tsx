/*
 * Covers the path of a message from the app-wide function through the messenger to the drawn snack
 * bar: text colour, queueing, timing, the live region and the action. The messenger exists only
 * while a host is mounted, because the host sets the shared key on mounting and clears it on
 * unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarContrastColor } from '@/ui/dialogs/AppSnackBarContent';
import { appMessengerKey } from './globalKeys';
import { SnackBarHost } from './SnackBarHost';
import { showAppSnackBar } from './showAppSnackBar';

// Runs even when a test fails, so fake timers cannot stall the later test that clicks with
// user-event.
afterEach(() => vi.useRealTimers());

describe('snack bars', () => {
  it.each([
    ['#F44336', 'var(--color-white)'],
    ['#FFFFFF', 'var(--color-text-on-light)'],
    ['#1A1A1A', 'var(--color-white)'],
  ])('on %s the text is %s', (bg, text) => {
    expect(snackBarContrastColor(bg)).toBe(text);
  });

  // No host is mounted here, so the key is null and the call returns null instead of queueing the
  // message.
  it('before the messenger exists shows nothing and throws nothing', () => {
    expect(showAppSnackBar('hello')).toBeNull();
  });

  it('queues snack bars, dismisses each after 4 s, and draws dark backgrounds with white text', () => {
    vi.useFakeTimers();
    render(<SnackBarHost messengerKey={appMessengerKey} />);
    // Both messages arrive before any time passes, so the second has to wait its turn behind the
    // first.
    act(() => {
      showAppSnackBar('first', { backgroundColor: '#F44336' });
      showAppSnackBar('second');
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('first');
    expect(screen.getByTestId('snack-bar').style.color).toBe('var(--color-white)');
    // Matches the 4000 ms duration given to each message. The second one's time starts when it is
    // shown, hence another full 4000 ms below.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('announces each message in a live region that is there before the first one comes', () => {
    render(<SnackBarHost messengerKey={appMessengerKey} />);
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();
    act(() => {
      showAppSnackBar('Saved');
    });
    // Compares the element itself, not just its role: the same node must stay through empty,
    // filled and empty again.
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('Saved');
    act(() => appMessengerKey.current?.hideCurrentSnackBar());
    expect(screen.getByRole('status')).toBe(region);
  });

  it('an action hides the snack bar before running; without a callback no action shows', async () => {
    render(<SnackBarHost messengerKey={appMessengerKey} />);
    // The check sits inside the callback because it concerns the moment the action runs: by then
    // the messenger must have no current snack bar.
    const onAction = vi.fn(() => expect(appMessengerKey.current?.current).toBeNull());
    act(() => {
      showAppSnackBar('Removed', { actionLabel: 'Undo', onAction });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    act(() => {
      // A label alone is dropped, since an action is built only when both label and callback are
      // given.
      showAppSnackBar('No action', { actionLabel: 'Undo' });
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});
