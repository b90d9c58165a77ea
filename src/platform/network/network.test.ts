// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus } from './browser';

// The single call comes from the first `online` event: `offline` is never subscribed to, and the
// last `online` is dispatched after `stop()`.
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

/**
 * `vi.hoisted` runs ahead of the imports, as `vi.mock` does, so the mock below can close over this
 * object.
 */
const plugin = vi.hoisted(() => ({
  listener: null as ((status: { connected: boolean }) => void) | null,
  connected: true,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: plugin.connected, connectionType: 'wifi' }),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listener = listener;
      return { remove: async () => {} };
    },
  },
}));

describe('device network status', () => {
  it('reports a return of the connection, not every change the plugin reports', async () => {
    const { DeviceNetworkStatus } = await import('./device');
    const listener = vi.fn();
    new DeviceNetworkStatus().onReconnected(listener);
    await vi.waitFor(() => expect(plugin.listener).not.toBeNull());
    const report = (connected: boolean) => plugin.listener?.({ connected });
    // Traced through the device class: the first true is no return, false stores the loss, the
    // next true finds false stored and calls the listener, and the last true finds true stored.
    // That makes one call out of four reports.
    report(true); // still online: a change of network type
    report(false);
    report(true);
    report(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
