import { isNativePlatform } from '../runtime';
import { BrowserNetworkStatus } from './browser';
import { DeviceNetworkStatus } from './device';

/** Whether the device can reach the network, and when it comes back after a loss. */
export interface NetworkStatus {
  /** Called each time the connection returns after it was lost. Returns an unsubscribe. */
  onReconnected(listener: () => void): () => void;
}

let instance: NetworkStatus | null = null;

/** The platform's network status: the plugin on the device, the page's `online` event in a browser. */
export function networkStatus(): NetworkStatus {
  instance ??= isNativePlatform() ? new DeviceNetworkStatus() : new BrowserNetworkStatus();
  return instance;
}

/** A network status that tests drive by hand. */
export class ManualNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reconnect(): void {
    for (const l of [...this.listeners]) l();
  }
}
