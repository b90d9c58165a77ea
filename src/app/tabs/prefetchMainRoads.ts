import { preloadContentScreens } from '@/app/actions/openAction';
import { clock } from '@/platform/clock';
import { warmUpPlayback } from '@/player/warmUpPlayback';

/** How long the tabs wait for the browser to fall idle before fetching anyway. */
const IDLE_TIMEOUT_MS = 4000;

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Once the tabs are idle, fetches the code of the screens every session goes through (pack,
 * track, player) and gets the player ready, so a connection lost later does not leave Play with
 * nothing to open and the tap on Play does not wait for what could be done before.
 * A failed fetch is left for the screen itself to retry when it opens.
 */
export function prefetchMainRoads(
  preload: () => Promise<unknown> = () => Promise.all([preloadContentScreens(), warmUpPlayback()]),
): () => void {
  const run = () => {
    preload().catch(() => {});
  };
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(handle);
  }
  const handle = clock().setTimeout(run, 1000);
  return () => clock().clearTimeout(handle);
}
