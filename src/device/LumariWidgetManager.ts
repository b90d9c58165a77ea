import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { requireBoolResult } from '@/player/host/checkHostReply';
import { HostApiClient } from '@/player/host/HostApiClient';

export const WIDGET_MANAGER_API = 'LumariWidgetManager';

export class LumariWidgetManager {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, WIDGET_MANAGER_API);
  }

  /** Asks the launcher to pin the widget; true when the system's pin dialog was shown. */
  async pinWidget(widgetType: string): Promise<boolean> {
    return requireBoolResult(await this.client.call('pinWidget', [widgetType], false));
  }
}
