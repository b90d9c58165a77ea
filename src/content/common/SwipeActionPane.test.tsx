/*
 * Checks that the pane closes when the focus leaves its actions and stays open while the focus
 * moves among them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SwipeActionPane } from './SwipeActionPane';

describe('the swipe action pane', () => {
  it.each([
    ['to the card beside it closes it', 'Next', 0],
    ['to another of its actions keeps it open', 'Skip', 200],
  ])('opened by the keyboard, a focus moving %s', (_, to, left) => {
    render(
      <>
        <SwipeActionPane
          actions={['Open', 'Skip'].map((label) => ({ key: label, label, icon: null, onPressed: () => {} }))}
          paneFraction={0.5}
          background="black"
          foreground="white"
        >
          <p>Card</p>
        </SwipeActionPane>
        <button type="button">Next</button>
      </>,
    );
    const strip = screen.getByTestId('swipe-strip');
    // What the browser does when Tab lands on an action off to the side.
    strip.scrollLeft = 200;
    // relatedTarget is the element about to receive the focus; the pane compares it with its own
    // subtree.
    fireEvent.blur(screen.getByRole('button', { name: 'Open' }), {
      relatedTarget: screen.getByRole('button', { name: to }),
    });
    // The position is read straight after the event, so closing has to take effect at once, as it
    // does in the pane's scrollLeft branch for elements without scrollTo.
    expect(strip.scrollLeft).toBe(left);
  });
});
