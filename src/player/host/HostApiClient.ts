import type { HostChannels } from '@/platform/hostChannels';
import { checkHostReply } from './checkHostReply';
import { HostApiCodec } from './HostApiCodec';
import { hostChannelName } from './hostChannelName';

/**
 * One call on a host interface's channel: the arguments as a list (null without arguments), the
 * reply decoded and checked.
 */
export class HostApiClient {
  constructor(
    private readonly channels: () => HostChannels,
    private readonly api: string,
    private readonly codec: HostApiCodec = HostApiCodec.instance,
  ) {}

  async call(
    method: string,
    args: ReadonlyArray<unknown> | null,
    nullResultAllowed: boolean,
  ): Promise<unknown> {
    const channel = hostChannelName(this.api, method);
    const replyBytes = await this.channels().send(channel, this.codec.encodeMessage(args));
    const reply = replyBytes === null ? null : this.codec.decodeMessage(replyBytes);
    return checkHostReply(reply, channel, nullResultAllowed);
  }
}
