import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { HostApiClient } from '@/player/host/HostApiClient';

export const DEVICE_INFO_MANAGER_API = 'LumariDeviceInfoManager';

/** What the Capacitor device plugin does not tell: the build's brand (e.g. "Android One"). */
export class LumariDeviceInfoManager {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, DEVICE_INFO_MANAGER_API);
  }

  /** The brand, or the empty text when the host has none. */
  async getBrand(): Promise<string> {
    const result = await this.client.call('getBrand', null, true);
    return typeof result === 'string' ? result : '';
  }
}
