import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/** A touch pull from the top of the list far enough to refresh, then the release. */
async function pullDown(scroller: HTMLElement) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
  await act(async () => {
    fireEvent.touchEnd(scroller, { touches: [] });
  });
}

describe('pull to refresh', () => {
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
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
