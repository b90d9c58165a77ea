import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { HostApiClient } from '@/player/host/HostApiClient';

export const APP_ICON_MANAGER_API = 'LumariAppIconManager';

/** The host's launcher-icon switch. A fresh client per use; it holds nothing. */
export class LumariAppIconManager {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, APP_ICON_MANAGER_API);
  }

  async setAlternateIconName(iconName: string): Promise<void> {
    await this.client.call('setAlternateIconName', [iconName], true);
  }

  /** The current alternate icon's name; null for the default icon. */
  async getAlternateIconName(): Promise<string | null> {
    const result = await this.client.call('getAlternateIconName', null, true);
    return typeof result === 'string' ? result : null;
  }
}
