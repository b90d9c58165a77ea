/*
 * Checks how a socket failure is sorted into a kind, put into words and sent as a crash report.
 * Classification and description are tested as plain input and output. Reporting runs against a
 * recording SDK and a scripted random source, so the sampling gives the same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import type { RandomSource } from '@/platform/clock';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { ClientException, SocketException } from '@/platform/http/errors';
import { NetworkConnectionError, NetworkFailureKind, networkFailureMessages } from './ApiError';
import {
  classifyNetworkFailure,
  describeNetworkFailure,
  networkConnectionErrorFrom,
  reportNetworkFailure,
} from './networkFailure';

const os = (message: string, errorCode: number) => ({ message, errorCode });

describe('classifyNetworkFailure', () => {
  // Message and OS text are searched together in lower case, so either may carry the phrase. Rows
  // with "?" as OS text leave only the errno to decide, such as 110 for a timeout or 61 for a
  // refusal. Errno 0, 7 and 8 are in neither set, so there the text decides. Offline is what
  // remains when nothing matches, as with errno 101.
  it.each([
    ["Failed host lookup: 'api.lumari.org'", null, NetworkFailureKind.hostLookup],
    ['', os('No address associated with hostname', 7), NetworkFailureKind.hostLookup],
    ['getaddrinfo: Name or service not known', null, NetworkFailureKind.hostLookup],
    ['nodename nor servname provided, or not known', os('x', 8), NetworkFailureKind.hostLookup],
    ['', os('Connection timed out', 0), NetworkFailureKind.connectTimeout],
    ['Connection failed', os('?', 110), NetworkFailureKind.connectTimeout],
    ['Connection failed', os('?', 60), NetworkFailureKind.connectTimeout],
    ['Connection refused', os('Connection refused', 111), NetworkFailureKind.connectionRefused],
    ['Connection reset by peer', null, NetworkFailureKind.connectionRefused],
    ['Write failed', os('Broken pipe', 32), NetworkFailureKind.connectionRefused],
    ['Connection failed', os('?', 61), NetworkFailureKind.connectionRefused],
    ['Connection failed', os('?', 104), NetworkFailureKind.connectionRefused],
    ['Network is unreachable', os('Network is unreachable', 101), NetworkFailureKind.offline],
    ['Failed to fetch', null, NetworkFailureKind.offline],
  ])('%s / %o → %s', (message, osError, kind) => {
    expect(classifyNetworkFailure(new SocketException(message, osError))).toBe(kind);
  });

  it('looks through the HTTP client wrapping a socket failure', () => {
    const wrapped = new ClientException('Connection closed', 'https://x');
    // The wrapper's own message matches no phrase, so without looking at the cause the result
    // would be offline.
    (wrapped as { cause?: unknown }).cause = new SocketException('x', os('Connection timed out', 110));
    expect(classifyNetworkFailure(wrapped)).toBe(NetworkFailureKind.connectTimeout);
  });

  it('builds the error with the message of its kind and the failure as cause', () => {
    const failure = new SocketException('Connection refused', os('Connection refused', 111));
    const error = networkConnectionErrorFrom(failure);
    expect(error.kind).toBe(NetworkFailureKind.connectionRefused);
    expect(error.message).toBe(networkFailureMessages[NetworkFailureKind.connectionRefused]);
    expect(error.cause).toBe(failure);
  });
});

describe('describeNetworkFailure', () => {
  // The rows follow the branches in turn: a socket failure with an OS error, one without, another
  // exception as cause, and no cause, where the error's own message is used.
  it.each([
    [
      new SocketException('Connection refused', os('Connection refused', 111)),
      'Connection refused (Connection refused, errno 111)',
    ],
    [new SocketException('Failed to fetch'), 'Failed to fetch'],
    [new ClientException('Connection closed'), 'ClientException: Connection closed'],
    [null, 'No internet connection'],
  ])('%s', (cause, text) => {
    const error = new NetworkConnectionError('No internet connection', NetworkFailureKind.offline, cause);
    expect(describeNetworkFailure(error)).toBe(text);
  });
});

describe('reportNetworkFailure', () => {
  function reporter(draws: number[], enabled = true) {
    const sdk = new RecordingCrashlytics();
    // Each draw takes the next scripted number whatever the bound. An empty script yields 0, the
    // one draw that lets a host lookup through.
    const random: RandomSource = { nextDouble: () => 0, nextInt: () => draws.shift() ?? 0 };
    const r = new CrashReporter(sdk, () => random);
    r.enabled = enabled;
    return { sdk, r };
  }
  // The kind is set directly and not derived from the cause, so the same refused socket error can
  // serve for each kind.
  const failure = (kind: NetworkFailureKind) =>
    NetworkConnectionError.fromKind(kind, new SocketException('boom', os('Connection refused', 111)));

  it('never reports offline and always reports refused connections while enabled', async () => {
    const { sdk, r } = reporter([]);
    await reportNetworkFailure(failure(NetworkFailureKind.offline), null, 'api.host', 'HttpApi', r);
    await reportNetworkFailure(
      failure(NetworkFailureKind.connectionRefused),
      'stack',
      'api.host',
      'HttpApi',
      r,
    );
    // Both calls share one reporter, so the exact list also proves that the offline failure left
    // no entry.
    expect(sdk.sink.entries()).toEqual([
      expect.objectContaining({
        reason: 'HttpApi: connectionRefused',
        stack: 'stack',
        fatal: false,
        information: [
          'kind: connectionRefused',
          'host: api.host',
          'detail: boom (Connection refused, errno 111)',
        ],
      }),
    ]);
    // The report carries the underlying socket failure, not the `NetworkConnectionError` around
    // it.
    expect(sdk.sink.entries()[0]?.error).toBeInstanceOf(SocketException);
  });

  it('reports one host lookup in ten: only a draw of 0 gets through', async () => {
    // Each call uses up one number: 3 and 9 are dropped, and the second call, with 0, is recorded.
    const { sdk, r } = reporter([3, 0, 9]);
    for (let i = 0; i < 3; i++)
      await reportNetworkFailure(failure(NetworkFailureKind.hostLookup), null, null, 'AuthApi', r);
    expect(sdk.sink.entries()).toHaveLength(1);
    expect(sdk.sink.entries()[0]?.information).toContain('host: unknown');
  });

  it('sends nothing while crash reporting is disabled, and swallows a failing SDK', async () => {
    const { sdk, r } = reporter([], false);
    // Timeouts are not sampled, so only the disabled switch can explain the empty result.
    await reportNetworkFailure(failure(NetworkFailureKind.connectTimeout), null, null, 'HttpApi', r);
    expect(sdk.sink.entries()).toEqual([]);
    const failing = new CrashReporter({
      setCollectionEnabled: async () => {},
      recordError: () => Promise.reject(new Error('x')),
    });
    // Without this the report would return early and the rejecting `recordError` would never be
    // reached. The rejection is caught because the call is awaited inside the `try`.
    failing.enabled = true;
    await expect(
      reportNetworkFailure(failure(NetworkFailureKind.connectTimeout), null, null, 'HttpApi', failing),
    ).resolves.toBeUndefined();
  });
});
