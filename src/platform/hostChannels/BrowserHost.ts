import type { HostChannels, HostMessageHandler } from './HostChannels';

/**
 * The in-process host that answers the app's host channels in a desktop browser. Host-side
 * services (audio, widgets and the like) register per channel; they call the app back with
 * `callApp`.
 */
export class BrowserHost implements HostChannels {
  private readonly hostHandlers = new Map<string, HostMessageHandler>();
  private readonly appHandlers = new Map<string, HostMessageHandler>();

  /** App side: send a request to the host. No host service on the channel means no reply. */
  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.hostHandlers.get(channel);
    if (!handler) return null;
    return (await handler(message.slice())) ?? null;
  }

  /** App side: receive host-to-app calls on a channel. */
  setMessageHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Host side: answer app requests on a channel. */
  registerHostHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  /** Host side: call the app; null when the app has no handler on that channel. */
  async callApp(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.appHandlers.get(channel);
    if (!handler) return null;
    return (await handler(message.slice())) ?? null;
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}
