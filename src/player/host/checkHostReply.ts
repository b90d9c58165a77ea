import { HostCallError } from './HostCallError';

export const NULL_RESULT_MESSAGE = 'Host platform returned null value for non-null return value.';

/**
 * The result of a host call from its decoded reply. No reply means the host is not listening; a
 * reply of more than one element is the host's error answer [code, message, details].
 */
export function checkHostReply(reply: unknown, channelName: string, nullResultAllowed: boolean): unknown {
  if (reply === null || reply === undefined) {
    throw new HostCallError('channel-error', `Unable to establish connection on channel: "${channelName}".`);
  }
  if (!Array.isArray(reply)) {
    throw new HostCallError('channel-error', `Malformed reply on channel: "${channelName}".`);
  }
  if (reply.length > 1) {
    const [code, message, details] = reply;
    throw new HostCallError(String(code), typeof message === 'string' ? message : null, details ?? null);
  }
  if (!nullResultAllowed && reply.length > 0 && reply[0] === null) {
    throw new HostCallError('null-error', NULL_RESULT_MESSAGE);
  }
  return reply.length > 0 ? reply[0] : undefined;
}

/** A result the operation promises as a Boolean; an empty reply leaves it missing, which fails. */
export function requireBoolResult(result: unknown): boolean {
  if (typeof result !== 'boolean') throw new HostCallError('null-error', NULL_RESULT_MESSAGE);
  return result;
}
