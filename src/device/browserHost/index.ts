import type { BrowserHost } from '@/platform/hostChannels';
import { BrowserDeviceHost } from './BrowserDeviceHost';

export type { HealthConnectStatusName, HealthSessionWrite, WatchReply } from './BrowserDeviceHost';
export { BrowserDeviceHost } from './BrowserDeviceHost';

/** The browser build's device services: call once at start-up with `browserHost()`. */
export function installBrowserDeviceHost(host: BrowserHost): BrowserDeviceHost {
  const deviceHost = new BrowserDeviceHost(host);
  deviceHost.install();
  return deviceHost;
}
