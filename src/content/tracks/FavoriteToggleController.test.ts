/*
 * Checks that a toggle holds its busy state for a minimum time and lets one action run at a time.
 * Fake time starts at 0, and the tests step it to either side of the 200 ms mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteToggleController } from './FavoriteToggleController';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the favourite toggle', () => {
  it('stays busy for at least 200 ms and drops taps meanwhile', async () => {
    const controller = new FavoriteToggleController();
    const runs: string[] = [];
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.busy));
    // The promise is kept instead of awaited, because it can't settle until the fake clock is
    // moved on.
    const first = controller.runToggle(async () => void runs.push('add'), 'add');
    expect([controller.busy, controller.direction]).toEqual([true, 'add']);
    // This one can be awaited with the clock standing still: a dropped tap returns without
    // waiting.
    await controller.runToggle(async () => void runs.push('remove'), 'remove');
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(controller.busy).toBe(false);
    expect(runs).toEqual(['add']);
    expect(seen).toEqual([true, false]);
  });

  it('an action that fails at once still leaves it busy for 200 ms, and the failure goes no further', async () => {
    const controller = new FavoriteToggleController();
    // The action throws synchronously rather than returning a rejected promise, so the controller
    // has to catch both the call and its result.
    const done = controller.runToggle(() => {
      throw new Error('save failed');
    }, 'remove');
    expect(controller.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBeUndefined();
    expect(controller.busy).toBe(false);
  });
});
