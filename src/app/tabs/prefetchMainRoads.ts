import { preloadContentScreens } from '@/app/actions/openAction';
import { clock } from '@/platform/clock';
import { preloadPlayerView } from '@/player/pushPlayerView';

/** How long the tabs wait for the browser to fall idle before fetching anyway. */
const IDLE_TIMEOUT_MS = 4000;

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Once the tabs are idle, fetches the code of the screens every session goes through (pack,
 * track, player), so a connection lost later does not leave Play with nothing to open.
 * A failed fetch is left for the screen itself to retry when it opens.
 */
export function prefetchMainRoads(
  preload: () => Promise<unknown> = () => Promise.all([preloadContentScreens(), preloadPlayerView()]),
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
