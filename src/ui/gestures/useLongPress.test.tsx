/*
 * Drives the long-press hook with DOM events on a small element and reads the outcome from two
 * spies, one for the long press and one for the tap. Two clocks are moved apart from each other:
 * fake timers decide when the hook's timeout runs, while hand-set timestamps say when the input
 * took place. Most sequences end in a click, because the hook settles there whether the press was
 * a tap. The click reads and clears the hook's flag, so the order of press, release, menu and
 * click matters.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';

/**
 * Calls `endedLongPress()` once per click, since the call itself clears the flag: a second call
 * would report a tap.
 */
function Pressable({ onLongPress, onTap }: { onLongPress?: () => void; onTap: () => void }) {
  const press = useLongPress(onLongPress);
  return <div data-testid="target" {...press.handlers} onClick={() => !press.endedLongPress() && onTap()} />;
}

/** A pointer event that happened at `at` ms by the input's clock, whenever it is handled. */
function pointer(type: string, at: number): Event {
  // A plain event has no `button`, which the hook takes as the primary one. `timeStamp` is
  // read-only, so an own property is defined over it.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/**
 * The number is a timestamp for `down` and `up` but a duration for `wait`; `leave` is fired
 * without using its number.
 */
type Step = readonly ['down' | 'up' | 'leave', number] | readonly ['wait', number];

// Has to be in place before a press starts the hook's timeout, or advancing the time would not
// reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a press that may be long', () => {
  // Each row gives a title, the steps, the expected count of long presses and whether the click is
  // a tap. The limit is inclusive: down at 1000 and up at 1500 is 500 ms, so long without the
  // timer. After a leave, the release at 1700 is no long press although 700 ms have gone by,
  // because leaving cleared the start time.
  it.each<[string, ReadonlyArray<Step>, number, boolean]>([
    [
      'held past the time, then released',
      [
        ['down', 1000],
        ['wait', LONG_PRESS_MS],
        ['up', 1700],
      ],
      1,
      false,
    ],
    // A busy page handles the release before the timer: the input's own times still tell.
    [
      'released late, before a busy page ran its timer',
      [
        ['down', 1000],
        ['up', 1000 + LONG_PRESS_MS],
      ],
      1,
      false,
    ],
    [
      'released early: a tap',
      [
        ['down', 1000],
        ['up', 1200],
        ['wait', LONG_PRESS_MS],
      ],
      0,
      true,
    ],
    [
      'left before the time',
      [
        ['down', 1000],
        ['leave', 1200],
        ['wait', LONG_PRESS_MS],
        ['up', 1700],
      ],
      0,
      true,
    ],
  ])('%s', (_, steps, longPresses, tapped) => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    const { getByTestId } = render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    const target = getByTestId('target');
    for (const [kind, value] of steps) {
      // Moves the timers only; the timestamps of later events come from their own steps.
      if (kind === 'wait') vi.advanceTimersByTime(value);
      else if (kind === 'leave') fireEvent.pointerLeave(target);
      else fireEvent(target, pointer(kind === 'down' ? 'pointerdown' : 'pointerup', value));
    }
    fireEvent.click(target);
    // A timer left running after the click would fire here and raise the count checked next.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  // The menu key sends no pointer events, so its list is empty and becomes a lone context-menu
  // event below. With no primary pointer down, the hook drops its flag right after the menu press,
  // which lets the next click through as a tap.
  it.each([
    ['the menu key', [] as string[]],
    ['a right click', ['pointerdown:2', 'contextmenu-here', 'pointerup:2']],
  ])('a context-menu press by %s is a long press, and the next click is a tap', (_, sequence) => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    const { getByTestId } = render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    const target = getByTestId('target');
    const steps = sequence.length === 0 ? ['contextmenu-here'] : sequence;
    for (const step of steps) {
      if (step === 'contextmenu-here') fireEvent.contextMenu(target);
      else {
        const [type, button] = step.split(':');
        const event = pointer(type as string, 1000);
        // Without button 2 the press would pass for a primary one, the flag would outlive the menu
        // and the click would be swallowed.
        Object.defineProperty(event, 'button', { value: Number(button) });
        fireEvent(target, event);
      }
    }
    expect(onLongPress).toHaveBeenCalledOnce();
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a touch held until the menu comes still ends in no tap', () => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    const { getByTestId } = render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    const target = getByTestId('target');
    const down = pointer('pointerdown', 1000);
    Object.defineProperty(down, 'button', { value: 0 });
    fireEvent(target, down);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The timer has already fired, so this second trigger finds the flag set and does not call the
    // action again. The primary pointer is still down, so the flag stays for the click.
    fireEvent.contextMenu(target);
    fireEvent(target, pointer('pointerup', 1800));
    fireEvent.click(target);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a row that leaves the screen while held opens no menu afterwards and leaves no timer', () => {
    const onLongPress = vi.fn();
    const { getByTestId, unmount } = render(<Pressable onLongPress={onLongPress} onTap={() => {}} />);
    fireEvent(getByTestId('target'), pointer('pointerdown', 1000));
    unmount();
    // Checked before the time advances, as a forgotten timer would be gone from the count once it
    // had fired.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('without a long-press action every press is a tap', () => {
    const onTap = vi.fn();
    const { getByTestId } = render(<Pressable onTap={onTap} />);
    // With no action the hook stores no start time and starts no timer, so a release 1000 ms later
    // has nothing to be measured against.
    fireEvent(getByTestId('target'), pointer('pointerdown', 1000));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    fireEvent(getByTestId('target'), pointer('pointerup', 2000));
    fireEvent.click(getByTestId('target'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
