/*
 * Checks the bars at two levels: the pure ordering function through a compact text form of its
 * rows, and the rendered components through roles, labels and test ids. The ordering table covers
 * every layout, so the rendering test needs only one of them to show that the component follows
 * the computed order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTopBar } from './AppTopBar';
import { BackBar } from './BackBar';
import { BottomActionBar } from './BottomActionBar';
import { type BottomActionBarLayout, bottomActionBarOrder } from './bottomActionBarOrder';

/**
 * Writes a row as text: slots counted from 1, "_" for a gap, "~" for a space. Slots 0 and 3 filled
 * under compactRight give "1 ~ 4".
 */
const describeRow = (layout: BottomActionBarLayout, filled: boolean[]) =>
  bottomActionBarOrder(layout, filled)
    .map((e) => (e.kind === 'slot' ? String(e.slot + 1) : e.kind === 'gap' ? '_' : '~'))
    .join(' ');

describe('BottomActionBarLayout', () => {
  // compactRight keeps a hole only for its first slot and puts the third before the second: with
  // the last two filled, the row is gap, space, then 2 and 3 from the order 2, 1, 3, read as "_ ~
  // 3 4". edgeAligned holds a gap for each empty slot, while the other two layouts drop them.
  it.each<[BottomActionBarLayout, boolean[], string]>([
    ['compactRight', [true, false, false, true], '1 ~ 4'],
    ['compactRight', [true, true, true, false], '1 ~ 3 2'],
    ['compactRight', [true, true, true, true], '1 ~ 3 2 4'],
    ['compactRight', [false, false, true, true], '_ ~ 3 4'],
    ['edgeAligned', [true, false, false, true], '1 ~ _ ~ _ ~ 4'],
    ['edgeAligned', [true, true, true, true], '1 ~ 2 ~ 3 ~ 4'],
    ['evenlySpaced', [true, false, true, true], '1 3 4'],
    ['homePage', [false, true, false, false], '2'],
  ])('%s with slots %j lays out %s', (layout, filled, expected) => {
    expect(describeRow(layout, filled)).toBe(expected);
  });

  it('renders the slots in that order with their tooltips', () => {
    const item = (tooltip: string) => ({ icon: <span />, tooltip, onPressed: () => {} });
    render(
      <BottomActionBar
        layout="compactRight"
        first={item('Back')}
        second={item('Share')}
        third={item('Star')}
      />,
    );
    // Role queries return elements in document order, so this list is the row's order; Star, the
    // third slot, precedes Share, the second.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Star',
      'Share',
    ]);
  });
});

describe('BackBar', () => {
  it('has one "Go Back" button that runs the callback', () => {
    let backs = 0;
    render(<BackBar onBack={() => backs++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(backs).toBe(1);
  });
});

describe('AppTopBar', () => {
  it('shows the title and actions', () => {
    render(
      <AppTopBar
        title="Stats"
        actions={[
          <button key="a" type="button">
            Edit
          </button>,
        ]}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Stats');
    expect(screen.getByText('Edit')).toBeInTheDocument();
  });

  it('with a tab bar and no actions shows only the tab bar', () => {
    render(<AppTopBar title="Stats" bottom={<div>tabs</div>} />);
    expect(screen.queryByTestId('app-top-bar-toolbar')).toBeNull();
    expect(screen.getByText('tabs')).toBeInTheDocument();
  });

  it('with a tab bar and actions shows the actions row and the tab bar, without a title', () => {
    render(
      <AppTopBar
        title="Stats"
        bottom={<div>tabs</div>}
        actions={[
          <button key="a" type="button">
            Edit
          </button>,
        ]}
      />,
    );
    expect(screen.getByTestId('app-top-bar-toolbar')).toBeInTheDocument();
    // The toolbar still renders its heading here, but with empty text, so the check looks for the
    // title's words and not for a missing heading.
    expect(screen.queryByText('Stats')).toBeNull();
    expect(screen.getByText('Edit')).toBeInTheDocument();
  });
});
