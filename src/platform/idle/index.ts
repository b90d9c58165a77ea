import { clock } from '@/platform/clock';

/**
 * Runs `work` when the browser has a quiet moment, and at the latest after `timeoutMs`. Returns a
 * cancel function. Without idle callbacks (older WebViews, jsdom) a short timer stands in.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const ric = globalThis.requestIdleCallback;
  if (typeof ric === 'function') {
    const handle = ric(() => work(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = clock().setTimeout(work, Math.min(50, timeoutMs));
  return () => clock().clearTimeout(handle);
}
