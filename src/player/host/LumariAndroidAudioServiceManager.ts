/*
 * Sends two argument-free calls through a HostApiClient bound to this interface's name; the
 * channels are looked up again on each call.
 */
import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { requireBoolResult } from './checkHostReply';
import { HostApiClient } from './HostApiClient';

export const AUDIO_SERVICE_MANAGER_API = 'LumariAndroidAudioServiceManager';

/** Starts the host's audio service and asks whether it takes commands yet. Holds no state. */
export class LumariAndroidAudioServiceManager {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, AUDIO_SERVICE_MANAGER_API);
  }

  async startService(): Promise<void> {
    await this.client.call('startService', null, true);
  }

  /**
   * Null is not allowed here, and an empty reply is also a failure, because requireBoolResult
   * needs an actual Boolean.
   */
  async isServiceReady(): Promise<boolean> {
    return requireBoolResult(await this.client.call('isServiceReady', null, false));
  }
}
