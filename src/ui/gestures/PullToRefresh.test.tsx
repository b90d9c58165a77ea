/*
 * Pulls the list by touch and by mouse and checks when a refresh is called and whether the pull
 * lets go afterwards. Failing refreshes are covered as well, since an error must not leave the
 * indicator spinning.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/** A touch pull from the top of the list far enough to refresh, then the release. */
async function pullDown(scroller: HTMLElement) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  // A 300 px move is halved to 150 and capped at 96, well past the trigger of 64.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
  // The async act waits for the refresh to settle, so callers can check the indicator right away.
  await act(async () => {
    fireEvent.touchEnd(scroller, { touches: [] });
  });
}

describe('pull to refresh', () => {
  // A synchronous throw never yields a promise, so it needs handling apart from a rejection.
  it.each<[string, () => never | Promise<never>]>([
    [
      'throws at once',
      () => {
        throw new Error('store gone');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('offline'))],
  ])('a refresh that %s stops the indicator and can be pulled again', async (_, fail) => {
    const onRefresh = vi.fn(fail);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-scroller');
    await pullDown(scroller);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await pullDown(scroller);
    // The second call shows that the failed refresh did not leave the gesture blocked.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['starting on a picture keeps pulling and refreshes', [], 1],
    ['cancelled by the browser lets go without refreshing', ['cancel'], 0],
  ])('a mouse pull %s', async (_, steps, refreshes) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <img alt="cover" src="data:," />
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-scroller');
    const cover = screen.getByAltText('cover');
    fireEvent.pointerDown(cover, { pointerType: 'mouse', button: 0, clientY: 0 });
    // The browser's own drag of the picture would take the pointer away from the pull.
    expect(fireEvent.dragStart(cover)).toBe(false);
    // Sent to the window, so the pull must keep following a mouse that is no longer over the
    // picture.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 300 });
    const pulled = () => scroller.parentElement?.style.getPropertyValue('--pull');
    // Half of 300 is 150, which the maximum distance limits to 96.
    expect(pulled()).toBe('96px');
    // The release below still follows a cancel, and by then it must find no pull left to fire.
    if (steps.includes('cancel')) fireEvent.pointerCancel(window, { pointerType: 'mouse', clientY: 300 });
    await act(async () => {
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 300 });
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(pulled()).toBe('0px');
  });
});
