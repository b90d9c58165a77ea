/** Answers one message on a channel; null means "no reply". */
export type HostMessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * The app's own host APIs: one named channel per operation, carrying bytes both ways. The app
 * sends requests with `send`; the host calls back through handlers set with `setMessageHandler`.
 */
export interface HostChannels {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: HostMessageHandler | null): void;
}
