import { CrashReporter } from '@/app/crash/CrashReporter';
import { ClientException, errorText, SocketException } from '@/platform/http/errors';
import { NetworkConnectionError, NetworkFailureKind } from './ApiError';

const HOST_LOOKUP = [
  'failed host lookup',
  'no address associated with hostname',
  'name or service not known',
  'nodename nor servname',
];
const TIMED_OUT_ERRNO = new Set([110, 60]);
const REFUSED_PHRASES = ['connection refused', 'connection reset', 'broken pipe'];
const REFUSED_ERRNO = new Set([61, 104, 111]);

/** A connection-level failure, also when the HTTP client wrapped it in its own exception. */
export function isSocketFailure(error: unknown): error is SocketException | ClientException {
  return (
    error instanceof SocketException ||
    (error instanceof ClientException &&
      (error.cause instanceof SocketException || error.message.includes('SocketException')))
  );
}

function socketOf(failure: SocketException | ClientException): SocketException | null {
  if (failure instanceof SocketException) return failure;
  return failure.cause instanceof SocketException ? failure.cause : null;
}

/** Which kind of network failure a socket failure is, from its texts and OS error number. */
export function classifyNetworkFailure(failure: SocketException | ClientException): NetworkFailureKind {
  const socket = socketOf(failure);
  const osError = socket?.osError ?? null;
  const text = `${failure.message} ${osError?.message ?? ''}`.toLowerCase();
  const errno = osError?.errorCode ?? null;
  if (HOST_LOOKUP.some((p) => text.includes(p))) return NetworkFailureKind.hostLookup;
  if (text.includes('connection timed out') || (errno !== null && TIMED_OUT_ERRNO.has(errno))) {
    return NetworkFailureKind.connectTimeout;
  }
  if (REFUSED_PHRASES.some((p) => text.includes(p))) return NetworkFailureKind.connectionRefused;
  if (errno !== null && REFUSED_ERRNO.has(errno)) return NetworkFailureKind.connectionRefused;
  return NetworkFailureKind.offline;
}

/** The `NetworkConnectionError` for a socket failure: kind and message from the failure. */
export function networkConnectionErrorFrom(
  failure: SocketException | ClientException,
): NetworkConnectionError {
  return NetworkConnectionError.fromKind(classifyNetworkFailure(failure), failure);
}

/** One line about a network failure for crash reports. */
export function describeNetworkFailure(error: NetworkConnectionError): string {
  const cause = error.cause;
  if (cause instanceof SocketException) {
    const os = cause.osError;
    return os ? `${cause.message} (${os.message}, errno ${os.errorCode})` : cause.message;
  }
  if (cause != null) return errorText(cause);
  return error.message;
}

/**
 * The sampled crash report of a network failure. Offline is never worth a report, and host
 * lookups (VPNs, ad blockers, Private DNS) are so common that one in ten is enough.
 */
export async function reportNetworkFailure(
  error: NetworkConnectionError,
  stack: string | null | undefined,
  host: string | null,
  tag: string,
  reporter: CrashReporter = CrashReporter.instance,
): Promise<void> {
  try {
    if (!reporter.enabled) return;
    if (error.kind === NetworkFailureKind.offline) return;
    if (error.kind === NetworkFailureKind.hostLookup && reporter.random.nextInt(10) !== 0) return;
    const reported = error.cause ?? error;
    await reporter.crashSdk.recordError({
      error: reported,
      stack: stack ?? (reported instanceof Error ? (reported.stack ?? '') : ''),
      reason: `${tag}: ${error.kind}`,
      information: [
        `kind: ${error.kind}`,
        `host: ${host ?? 'unknown'}`,
        `detail: ${describeNetworkFailure(error)}`,
      ],
      fatal: false,
    });
  } catch {
    // A failing report must not turn into a second failure of the request.
  }
}
