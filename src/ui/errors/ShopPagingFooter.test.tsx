/*
 * Checks the three states of the paging footer, including which one wins when both flags are set.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShopPagingFooter } from './ShopPagingFooter';

describe('ShopPagingFooter', () => {
  it('shows a spinner while the next page loads', () => {
    // Both flags are true on purpose: loading is tested first, so a retry in progress shows the
    // spinner and hides the button.
    render(<ShopPagingFooter paging={{ loadingNextPage: true, nextPageFailed: true }} onRetry={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('after a failed page offers Retry', () => {
    let retries = 0;
    render(
      <ShopPagingFooter
        paging={{ loadingNextPage: false, nextPageFailed: true }}
        onRetry={() => retries++}
      />,
    );
    fireEvent.click(screen.getByText('Retry'));
    expect(retries).toBe(1);
  });

  it('with neither shows only the gap', () => {
    render(
      <ShopPagingFooter paging={{ loadingNextPage: false, nextPageFailed: false }} onRetry={() => {}} />,
    );
    // The gap is an empty div with no text or role, so a test id is the way to find it.
    expect(screen.getByTestId('paging-footer-gap')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
