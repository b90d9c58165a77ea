import { isNativePlatform } from '../runtime';
import { BrowserHost } from './BrowserHost';
import { DeviceHostChannels } from './device';
import type { HostChannels } from './HostChannels';

export { BrowserHost } from './BrowserHost';
export type { HostChannels, HostMessageHandler } from './HostChannels';

let browserHostInstance: BrowserHost | null = null;
let channels: HostChannels | null = null;

/** The in-process host of the browser build (null on the device). */
export function browserHost(): BrowserHost | null {
  if (isNativePlatform()) return null;
  if (!browserHostInstance) browserHostInstance = new BrowserHost();
  return browserHostInstance;
}

export function hostChannels(): HostChannels {
  if (!channels) channels = isNativePlatform() ? new DeviceHostChannels() : browserHost()!;
  return channels;
}

/** Tests only: answer host channels with the given implementation. */
export function setHostChannelsForTesting(c: HostChannels | null): void {
  channels = c;
  if (c instanceof BrowserHost) browserHostInstance = c;
  if (c === null) browserHostInstance = null;
}
