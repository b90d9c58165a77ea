/*
 * Drives an animated canvas by hand and checks that ticks repaint it without a new bitmap. The
 * canvas context, the width property and the measured box are replaced by stubs, and both resets
 * and width writes go into one call log. Ticks come from a set of callbacks that the canvas joins
 * on mount and leaves on unmount.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FrameTicker, PainterCanvas } from './PainterCanvas';

/** A 2D context that records what the canvas was asked to do. */
function stubContext() {
  const calls: string[] = [];
  const ctx = {
    reset: () => calls.push('reset'),
    setTransform: () => {},
    clearRect: () => {},
    translate: () => {},
  };
  // A canvas is 300 wide by default. The setter must store the new width, because the painter
  // canvas compares it with the wanted one to choose between resizing and reset().
  let width = 300;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set').mockImplementation((w: number) => {
    width = w;
    calls.push(`width ${w}`);
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'width', 'get').mockImplementation(() => width);
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe('an animated painter canvas', () => {
  it('repaints on each tick with the inputs of that moment, on the same bitmap', async () => {
    const calls = stubContext();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 40,
      height: 20,
    } as DOMRect);
    const frames = new Set<() => void>();
    const ticker: FrameTicker = {
      subscribe: (onFrame) => {
        frames.add(onFrame);
        return () => frames.delete(onFrame);
      },
    };
    let value = 0;
    const painted: number[] = [];
    // The function stays the same while value changes, so a repaint can only come from the ticker
    // and not from a new paint prop.
    const paint = () => painted.push(value);
    const view = render(
      <div style={{ position: 'relative' }}>
        <PainterCanvas paint={paint} ticker={ticker} />
      </div>,
    );
    expect(painted.length).toBeGreaterThan(0);
    // Counted after mounting, when the first draw has already set the width to fit the 40 px box.
    const allocated = calls.filter((c) => c.startsWith('width')).length;

    for (value = 1; value <= 3; value++) {
      act(() => {
        for (const f of frames) f();
      });
    }
    expect(painted.slice(-3)).toEqual([1, 2, 3]);
    // The same size: the bitmap is cleared, not made anew.
    expect(calls.filter((c) => c.startsWith('width'))).toHaveLength(allocated);
    expect(calls.filter((c) => c === 'reset').length).toBeGreaterThanOrEqual(3);

    view.unmount();
    expect(frames.size).toBe(0);
  });
});
