import { HttpException, type OsError, SocketException } from './errors';

/**
 * Turns what a failed `fetch` gives (a bare `TypeError` in the web view, a `TypeError` with a
 * coded cause in Node, Java exception texts from native HTTP bridges) into the socket failures
 * the app reasons about. The OS errors are the Linux ones the Android device would report.
 */
const os = {
  unreachable: { message: 'Network is unreachable', errorCode: 101 },
  hostLookup: { message: 'No address associated with hostname', errorCode: 7 },
  timedOut: { message: 'Connection timed out', errorCode: 110 },
  refused: { message: 'Connection refused', errorCode: 111 },
  reset: { message: 'Connection reset by peer', errorCode: 104 },
} as const satisfies Record<string, OsError>;

const OFFLINE = ['err_internet_disconnected', 'enetunreach', 'network is unreachable', 'enetdown'];
const HOST_LOOKUP = [
  'enotfound',
  'eai_again',
  'getaddrinfo',
  'unknownhostexception',
  'unable to resolve host',
  'err_name_not_resolved',
  'failed host lookup',
  'no address associated with hostname',
  'name or service not known',
  'nodename nor servname',
];
const TIMED_OUT = [
  'etimedout',
  'und_err_connect_timeout',
  'sockettimeoutexception',
  'connection timed out',
  'err_connection_timed_out',
  'err_timed_out',
  'connect timeout',
];
const REFUSED = [
  'econnrefused',
  'connection refused',
  'err_connection_refused',
  'connectexception',
  'failed to connect',
];
const RESET = [
  'econnreset',
  'connection reset',
  'err_connection_reset',
  'err_connection_closed',
  'epipe',
  'broken pipe',
  'socket hang up',
  'other side closed',
  'und_err_socket',
  'terminated',
];
const PROTOCOL = ['redirect', 'err_too_many_redirects', 'invalid response', 'err_invalid_response'];

/** The message, code and cause texts of an error and its causes, lower-cased. */
function failureText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current != null && depth < 5; depth++) {
    if (current instanceof Error) {
      parts.push(current.name, current.message);
      const coded = current as Error & { code?: unknown; errors?: unknown };
      if (typeof coded.code === 'string') parts.push(coded.code);
      if (Array.isArray(coded.errors)) for (const e of coded.errors) parts.push(failureText(e));
      current = current.cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.join(' ').toLowerCase();
}

const hasAny = (text: string, phrases: ReadonlyArray<string>) => phrases.some((p) => text.includes(p));

/** True for what runtimes raise when a request never got an answer (as opposed to a coding error). */
export function isFetchNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError)
    return !/invalid url|failed to parse url|not a valid url/i.test(error.message);
  if (!(error instanceof Error)) return false;
  const text = failureText(error);
  return [OFFLINE, HOST_LOOKUP, TIMED_OUT, REFUSED, RESET].some((list) => hasAny(text, list));
}

export interface FetchFailureContext {
  readonly host: string | null;
  /** What the platform says about connectivity (`navigator.onLine`); null when it can't tell. */
  readonly online: boolean | null;
}

/**
 * The platform failure for a rejected `fetch` or body read: a `SocketException` for connection
 * failures, an `HttpException` for protocol failures, and the error itself for anything else.
 */
export function platformFailureOf(error: unknown, context: FetchFailureContext): unknown {
  if (!isFetchNetworkFailure(error)) return error;
  const text = failureText(error);
  const host = context.host;
  if (context.online === false || hasAny(text, OFFLINE)) {
    return new SocketException('Network is unreachable', os.unreachable, host);
  }
  if (hasAny(text, HOST_LOOKUP)) {
    return new SocketException(`Failed host lookup: '${host ?? ''}'`, os.hostLookup, host);
  }
  if (hasAny(text, TIMED_OUT)) return new SocketException('Connection timed out', os.timedOut, host);
  if (hasAny(text, REFUSED)) return new SocketException('Connection refused', os.refused, host);
  if (hasAny(text, RESET)) return new SocketException('Connection reset by peer', os.reset, host);
  if (hasAny(text, PROTOCOL))
    return new HttpException(error instanceof Error ? error.message : String(error));
  // The web view says only "Failed to fetch": no more is known than that the network let us down.
  return new SocketException(error instanceof Error ? error.message : String(error), null, host);
}

/** `navigator.onLine`, where there is a navigator. */
export function platformOnline(): boolean | null {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}
