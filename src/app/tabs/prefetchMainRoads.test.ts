/*
 * Checks when prefetchMainRoads starts its fetch, with idle callbacks faked on globalThis. The
 * fake keeps the callback in a local variable instead of running it, so each test decides whether
 * the idle moment comes. The preload function is passed in, so no real screen code is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchMainRoads } from './prefetchMainRoads';

type IdleGlobal = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('fetching the main roads’ code ahead', () => {
  // Both fakes go together, since prefetchMainRoads falls back to a timer unless it finds the two
  // of them.
  afterEach(() => {
    delete (globalThis as IdleGlobal).requestIdleCallback;
    delete (globalThis as IdleGlobal).cancelIdleCallback;
  });

  it('waits for the tabs to be idle, and a failed fetch stays quiet for the screen to retry', async () => {
    let idle: (() => void) | null = null;
    Object.assign(globalThis, {
      requestIdleCallback: (cb: () => void) => {
        idle = cb;
        return 1;
      },
      cancelIdleCallback: () => {
        idle = null;
      },
    });
    const preload = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    prefetchMainRoads(preload);
    expect(preload).not.toHaveBeenCalled();
    idle!();
    expect(preload).toHaveBeenCalledTimes(1);
    // Gives the rejection a turn to settle; Vitest reports one that nobody caught.
    await Promise.resolve();
  });

  it('fetches nothing once the tabs left before they were idle', () => {
    let idle: (() => void) | null = null;
    Object.assign(globalThis, {
      requestIdleCallback: (cb: () => void) => {
        idle = cb;
        return 1;
      },
      cancelIdleCallback: () => {
        idle = null;
      },
    });
    const preload = vi.fn(async () => {});
    const cancel = prefetchMainRoads(preload);
    cancel();
    expect(idle).toBeNull();
    expect(preload).not.toHaveBeenCalled();
  });
});
