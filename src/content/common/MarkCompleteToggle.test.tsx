/*
 * Drives the mark-complete toggle through taps while the test decides when each save ends and
 * whether it held. The scripted saver records every value it is asked to save and keeps the
 * resolver, so several taps can fall within one running save. What the user sees is read from the
 * button's pressed state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MarkCompleteToggle } from './MarkCompleteToggle';

/** A saver whose answers the test gives one by one. */
function scriptedSaver() {
  const saves: boolean[] = [];
  const answers: Array<(held: boolean) => void> = [];
  const save = (value: boolean) =>
    new Promise<boolean>((resolve) => {
      saves.push(value);
      answers.push(resolve);
    });
  const answer = async (held: boolean) => {
    // Inside act, so the toggle's save loop goes on and React renders again before the next
    // assertion.
    await act(async () => {
      // Answers go to the oldest open save first; with none open this does nothing.
      answers.shift()?.(held);
    });
  };
  return { saves, save, answer };
}

/** The toggle under a parent that holds the stored value, as the pack screen does through the stats. */
function Parent({ stored, save }: { stored: boolean; save: (v: boolean) => Promise<boolean> }) {
  // There is no setter: the stored value stays as it began, so whatever differs from it on screen
  // is the toggle's own state.
  const [value] = useState(stored);
  return (
    <div onClick={() => screen.getByTestId('row-taps').append('x')} data-testid="row">
      <MarkCompleteToggle value={value} onChanged={save} />
      <span data-testid="row-taps" />
    </div>
  );
}

const toggle = () => screen.getByRole('button');
const shown = () => toggle().getAttribute('aria-pressed') === 'true';

describe('the mark-complete toggle', () => {
  it('two quick taps while the first save runs save true, then false', async () => {
    const s = scriptedSaver();
    render(<Parent stored={false} save={s.save} />);
    fireEvent.click(toggle());
    expect(shown()).toBe(true);
    fireEvent.click(toggle());
    expect(shown()).toBe(false);
    // The second tap changed only what is shown; its save waits for the first to be answered.
    expect(s.saves).toEqual([true]);
    await s.answer(true);
    expect(s.saves).toEqual([true, false]);
    await s.answer(true);
    // The value just saved equals the one shown, so the loop ends without a third save.
    expect(s.saves).toEqual([true, false]);
    expect(shown()).toBe(false);
  });

  it('three quick taps save once, since the last value shown is the one being saved', async () => {
    const s = scriptedSaver();
    render(<Parent stored={false} save={s.save} />);
    // The taps show true, false, true. The save begun by the first tap carries true, so on its
    // answer nothing is left to save.
    for (let i = 0; i < 3; i++) fireEvent.click(toggle());
    await s.answer(true);
    expect(s.saves).toEqual([true]);
    expect(shown()).toBe(true);
  });

  it('a save that does not hold puts back the value the parent gives', async () => {
    const s = scriptedSaver();
    render(<Parent stored={false} save={s.save} />);
    fireEvent.click(toggle());
    expect(shown()).toBe(true);
    await s.answer(false);
    expect(shown()).toBe(false);
    expect(toggle()).toHaveAccessibleName('Mark complete');
  });

  it('takes a new value from its parent while no save runs', () => {
    const save = async () => true;
    const { rerender } = render(<MarkCompleteToggle value={false} onChanged={save} />);
    rerender(<MarkCompleteToggle value={true} onChanged={save} />);
    expect(shown()).toBe(true);
    expect(toggle()).toHaveAccessibleName('Mark incomplete');
  });

  it('keeps its taps from the row behind it', () => {
    render(<Parent stored={false} save={async () => true} />);
    fireEvent.click(toggle());
    // The row appends an x for each click that reaches it, so empty text means none did.
    expect(screen.getByTestId('row-taps').textContent).toBe('');
  });
});
