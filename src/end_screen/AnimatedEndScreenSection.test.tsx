/*
 * Exercises the section's switch between children under fake timeouts: a leaving card must be gone
 * after `SECTION_SWITCH_MS` even when the parent redraws meanwhile, and a card gets the entering
 * class when it arrives later, not when it is there from the start. The redraws pass separate
 * elements with the same type and key, which is what the section has to recognise them by.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedEndScreenSection, SECTION_SWITCH_MS } from './AnimatedEndScreenSection';

beforeEach(() => {
  // Only the timeouts are faked; the clock and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function Card({ text }: { text: string }) {
  return <p>{text}</p>;
}

// The parent draws a new element on every render, as a screen does whenever its own state moves.
const slot = (child: ReactNode) => <AnimatedEndScreenSection>{child}</AnimatedEndScreenSection>;

describe('a section switching its card', () => {
  it.each<[string, ReactNode[], string]>([
    [
      'a redraw of the new card',
      [<Card key="a" text="ask" />, <div key="t">thanks</div>, <div key="t">thanks</div>],
      'thanks',
    ],
    [
      'a quick return of the card',
      [<Card key="r" text="reminder" />, null, <Card key="r" text="reminder" />],
      'reminder',
    ],
  ])('lets the leaving card go after its transition despite %s meanwhile', async (_, steps, after) => {
    const [start, ...rest] = steps;
    const { container, rerender } = render(slot(start));
    // No fake time passes between these renders, so the first card is still leaving when the last
    // step is drawn.
    for (const step of rest) rerender(slot(step));
    await act(() => vi.advanceTimersByTimeAsync(SECTION_SWITCH_MS));
    // The section marks its leaving copies `aria-hidden`, so zero matches means none got stuck.
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
    expect(container.textContent).toBe(after);
  });

  it('grows in a card that arrives in an empty section', () => {
    const { container, rerender } = render(slot(null));
    rerender(slot(<Card key="account" text="account" />));
    const incoming = container.querySelector('p')?.parentElement;
    expect(incoming?.className).toMatch(/entering/);
  });

  it('draws the card it starts with in place, without a transition', () => {
    const { container } = render(slot(<Card key="reminder" text="reminder" />));
    expect(container.querySelector('p')?.parentElement?.className ?? '').not.toMatch(/entering/);
  });
});
