/*
 * Checks that `boot` holds back the first React render until the splash code's promise settles,
 * whether it resolves or rejects. The mocks leave only that waiting real: `preloadSplash` hands
 * control of its promise to `splash.settle`, the mocked start-up passes a store straight on, and
 * each case settles the promise only after seeing no render.
 */
import { createStore } from 'jotai';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const splash = vi.hoisted(() => ({ settle: null as null | ((ok: boolean) => void) }));

vi.mock('@/app/RootApp', () => ({
  RootApp: () => null,
  preloadSplash: () =>
    new Promise<void>((resolve, reject) => {
      splash.settle = (ok) => (ok ? resolve() : reject(new Error('chunk failed')));
    }),
}));
vi.mock('@/app/startup/wireAppServices', () => ({ wireAppServices: () => {} }));
vi.mock('@/platform/textZoom', () => ({ applyClampedTextScale: async () => {} }));
// Start-up itself has tests of its own: here it only hands over its store at once.
vi.mock('@/app/startup/main', () => ({
  defaultStartupDeps: (startRootApp: (store: unknown) => void) => ({ startRootApp }),
  main: async (deps: { startRootApp: (store: unknown) => void }) => deps.startRootApp(createStore()),
}));

const { boot } = await import('./boot');

beforeEach(() => {
  splash.settle = null;
});

describe('the first render', () => {
  it.each([
    ['has come', true],
    ['failed to load', false],
  ])('waits until the splash code %s', async (_, ok) => {
    const render = vi.fn();
    await boot({ render } as unknown as Root);
    // Gives queued promise callbacks a turn, so a render that did not wait would have shown up by
    // now.
    await Promise.resolve();
    expect(render).not.toHaveBeenCalled();
    splash.settle?.(ok);
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
  });
});
