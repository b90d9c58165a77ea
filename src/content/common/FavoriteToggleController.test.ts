/*
 * Checks how long the toggle controller stays busy for quick, slow and failing actions. Fake
 * timers starting at 0 let each case stand just before and just on the 200 ms limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteToggleController, FavoriteToggleDirection } from './FavoriteToggleController';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the favourite toggle', () => {
  it('stays busy for at least 200 ms after a quick action and drops taps meanwhile', async () => {
    const controller = new FavoriteToggleController();
    const runs: string[] = [];
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.busy));
    const first = controller.runToggle(async () => void runs.push('add'), FavoriteToggleDirection.add);
    expect([controller.busy, controller.direction]).toEqual([true, FavoriteToggleDirection.add]);
    // This call returns at once because the first is still busy, so awaiting it needs no move of
    // the clock.
    await controller.runToggle(async () => void runs.push('remove'), FavoriteToggleDirection.remove);
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(controller.busy).toBe(false);
    expect(runs).toEqual(['add']);
    expect(controller.direction).toBe(FavoriteToggleDirection.add);
    // One entry for the start and one for the end: the dropped tap notified nobody.
    expect(seen).toEqual([true, false]);
  });

  it('stays busy until a slow action ends', async () => {
    const controller = new FavoriteToggleController();
    let finish = () => {};
    const done = controller.runToggle(
      () => new Promise<void>((resolve) => (finish = resolve)),
      FavoriteToggleDirection.remove,
    );
    // Far beyond the 200 ms minimum, so only the unfinished action can still hold it busy.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.busy).toBe(true);
    finish();
    await done;
    expect(controller.busy).toBe(false);
  });

  it.each([
    [
      'at once',
      () => {
        // Thrown before there is a promise; the controller makes the call inside its try block, so
        // this is caught like a rejection.
        throw new Error('save failed');
      },
    ],
    ['from its promise', () => Promise.reject(new Error('save failed'))],
  ])(
    'an action that fails %s still leaves it busy for 200 ms, and the failure goes no further',
    async (_, action) => {
      const controller = new FavoriteToggleController();
      const done = controller.runToggle(action, FavoriteToggleDirection.remove);
      expect(controller.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(199);
      expect(controller.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // The caller's promise resolves even though the action failed.
      await expect(done).resolves.toBeUndefined();
      expect(controller.busy).toBe(false);
    },
  );
});
