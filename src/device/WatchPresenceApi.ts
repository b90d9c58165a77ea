/*
 * Asks the host over a named channel whether a watch is paired, and turns the reply bytes into a
 * typed status. The query sends an encoded null; the codec decodes the answer, and the reply check
 * either unwraps a one-element list or throws a HostCallError. The codec adds one tagged record to
 * the standard format, so both ends of this channel must use it.
 */
import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { NULL_RESULT_MESSAGE } from '@/player/host/checkHostReply';
import { HostCallError } from '@/player/host/HostCallError';
import { hostChannelName } from '@/player/host/hostChannelName';
import {
  HostCodecError,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from '@/player/host/StandardMessageCodec';

export const WATCH_PRESENCE_API = 'WatchPresenceApi';
const WATCH_PRESENCE_STATUS_TYPE = 129;

/** Whether a watch is paired with the phone and has the companion app. */
export class WatchPresenceStatus {
  constructor(
    readonly hasPairedWatch: boolean,
    readonly watchAppInstalled: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WatchPresenceStatus &&
      other.hasPairedWatch === this.hasPairedWatch &&
      other.watchAppInstalled === this.watchAppInstalled
    );
  }

  get hashCode(): number {
    // The four states give four different values: 0 for neither, 1 for the app alone, 31 for a
    // paired watch alone, 32 for both.
    return (this.hasPairedWatch ? 1 : 0) * 31 + (this.watchAppInstalled ? 1 : 0);
  }

  toString(): string {
    return `WatchPresenceStatus(hasPairedWatch: ${this.hasPairedWatch}, watchAppInstalled: ${this.watchAppInstalled})`;
  }
}

/** The watch interface has a codec of its own: the standard one plus its one record. */
export class WatchPresenceCodec extends StandardMessageCodec {
  static readonly instance = new WatchPresenceCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof WatchPresenceStatus) {
      buffer.putUint8(WATCH_PRESENCE_STATUS_TYPE);
      // The fields follow the tag as a nested list. The order must match readValueOfType: both are
      // booleans, so a swap would pass its type check unnoticed.
      this.writeValue(buffer, [value.hasPairedWatch, value.watchAppInstalled]);
      return;
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== WATCH_PRESENCE_STATUS_TYPE) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    // A list that is too short fails here as well, because its missing field is undefined.
    if (!Array.isArray(fields) || typeof fields[0] !== 'boolean' || typeof fields[1] !== 'boolean') {
      throw new HostCodecError('WatchPresenceStatus: both fields must be booleans');
    }
    return new WatchPresenceStatus(fields[0], fields[1]);
  }
}

/** The host reply check of the watch query, where a null result is never allowed. */
export function checkWatchHostReply(reply: unknown, channelName: string): unknown {
  if (reply === null || reply === undefined) {
    throw new HostCallError('channel-error', `Unable to establish connection on channel: "${channelName}".`);
  }
  if (!Array.isArray(reply)) {
    throw new HostCallError('channel-error', `Malformed reply on channel: "${channelName}".`);
  }
  // A success has at most one element, so a longer list is an error in the order code, message,
  // details.
  if (reply.length > 1) {
    const [code, message, details] = reply;
    throw new HostCallError(String(code), typeof message === 'string' ? message : null, details ?? null);
  }
  if (reply.length > 0 && reply[0] === null) throw new HostCallError('null-error', NULL_RESULT_MESSAGE);
  // An empty list gives undefined, which getStatus turns into a null-error.
  return reply.length > 0 ? reply[0] : undefined;
}

export class WatchPresenceApi {
  /**
   * The channels are looked up at each query, so a host set after construction is still used.
   */
  constructor(private readonly channels: () => HostChannels = defaultHostChannels) {}

  async getStatus(): Promise<WatchPresenceStatus> {
    const channel = hostChannelName(WATCH_PRESENCE_API, 'getStatus');
    const codec = WatchPresenceCodec.instance;
    const bytes = await this.channels().send(channel, codec.encodeMessage(null));
    const result = checkWatchHostReply(bytes === null ? null : codec.decodeMessage(bytes), channel);
    if (!(result instanceof WatchPresenceStatus)) throw new HostCallError('null-error', NULL_RESULT_MESSAGE);
    return result;
  }
}
