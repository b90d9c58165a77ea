import type { NetworkStatus } from './index';

/** The page's `online` event, which the browser fires when a lost connection returns. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(
    private readonly target: Pick<
      Window,
      'addEventListener' | 'removeEventListener'
    > | null = typeof window === 'undefined' ? null : window,
  ) {}

  onReconnected(listener: () => void): () => void {
    const target = this.target;
    if (!target) return () => {};
    const handle = () => listener();
    target.addEventListener('online', handle);
    return () => target.removeEventListener('online', handle);
  }
}
