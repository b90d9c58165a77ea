import { Network } from '@capacitor/network';
import type { NetworkStatus } from './index';

/** The device's connectivity through the Capacitor network plugin. */
export class DeviceNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  private started = false;
  // The plugin reports every change; only a change from offline to online is a reconnection.
  private connected: boolean | null = null;

  onReconnected(listener: () => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    Network.getStatus().then(
      (status) => {
        this.connected ??= status.connected;
      },
      () => {},
    );
    Network.addListener('networkStatusChange', (status) => {
      const wasConnected = this.connected;
      this.connected = status.connected;
      if (status.connected && wasConnected === false) {
        for (const l of [...this.listeners]) {
          try {
            l();
          } catch {
            // One listener's failure must not keep the others from hearing it.
          }
        }
      }
    }).catch(() => {});
  }
}
