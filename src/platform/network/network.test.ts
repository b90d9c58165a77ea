import { describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus } from './browser';

describe('browser network status', () => {
  it("hears the page's online event until unsubscribed", () => {
    const listener = vi.fn();
    const stop = new BrowserNetworkStatus(window).onReconnected(listener);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
