/*
 * Wraps the host's Health Connect calls as typed promises. Every method makes one call through the
 * shared client, and those that promise a value check the reply before handing it on. A bad reply
 * surfaces as an error, so callers have to catch, as `HealthConnectService` does when it turns
 * failures into false.
 */
import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { NULL_RESULT_MESSAGE, requireBoolResult } from '@/player/host/checkHostReply';
import { HostApiClient } from '@/player/host/HostApiClient';
import { HostCallError } from '@/player/host/HostCallError';
import { HealthConnectStatus } from '@/player/host/hostMessages';

export const HEALTH_CONNECT_MANAGER_API = 'LumariHealthConnectManager';

/** The host's Health Connect: its status, the mindfulness permission and session writes. */
export class LumariHealthConnectManager {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, HEALTH_CONNECT_MANAGER_API);
  }

  async getStatus(): Promise<HealthConnectStatus> {
    const result = await this.client.call('getStatus', null, false);
    // Null and any other reply that isn't a status object end here, so callers can compare the
    // result without a null check.
    if (!(result instanceof HealthConnectStatus)) throw new HostCallError('null-error', NULL_RESULT_MESSAGE);
    return result;
  }

  async requestMindfulnessPermissions(): Promise<boolean> {
    return requireBoolResult(await this.client.call('requestMindfulnessPermissions', null, false));
  }

  async hasMindfulnessPermissions(): Promise<boolean> {
    return requireBoolResult(await this.client.call('hasMindfulnessPermissions', null, false));
  }

  async openHealthConnectInstall(): Promise<void> {
    await this.client.call('openHealthConnectInstall', null, true);
  }

  /** Records one mindfulness session between the two instants (epoch ms); true when written. */
  async writeMindfulnessSession(startTime: number, endTime: number): Promise<boolean> {
    // Fractions of a millisecond are cut off, so 1000.9 is sent as 1000. The order of the two
    // instants isn't checked here.
    return requireBoolResult(
      await this.client.call('writeMindfulnessSession', [Math.trunc(startTime), Math.trunc(endTime)], false),
    );
  }
}
