/*
 * Tests the crash reporter together with the error hooks it installs, using a recording SDK.
 * Handled errors are passed to the reporter directly; uncaught ones enter through the hook
 * functions, as they would in the app. The hooks are module state shared by the tests, so they are
 * cleared after each one. The assertions cover what is recorded, whether it is fatal, and what the
 * hooks return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkConnectionError, NetworkFailureKind, NotFoundError } from '@/backend/ApiError';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpException, SocketException } from '@/platform/http/errors';
import { CrashReporter } from './CrashReporter';
import {
  reportFrameworkError,
  reportPlatformError,
  setFrameworkErrorHook,
  setPlatformErrorHook,
} from './errorHooks';

afterEach(() => {
  // Without this a reporter from an earlier test would stay registered, and the next enable would
  // pick up its handler as the previous hook.
  setFrameworkErrorHook(null);
  setPlatformErrorHook(null);
});

async function enabledReporter() {
  const sdk = new RecordingCrashlytics();
  const reporter = new CrashReporter(sdk);
  // Enabling also registers the two uncaught-error handlers, which is why later tests can call the
  // report functions without touching the reporter.
  await reporter.enable();
  return { sdk, reporter };
}

describe('crash reporter', () => {
  it('drops everything until enabled', async () => {
    const sdk = new RecordingCrashlytics();
    await new CrashReporter(sdk).recordError(new Error('early'), null, 'reason');
    expect(sdk.sink.entries()).toEqual([]);
  });

  it('records non-fatal errors with reason and information, never network connection errors', async () => {
    const { sdk, reporter } = await enabledReporter();
    await reporter.recordError(new Error('boom'), 'stack', 'SplashView: failed', ['a']);
    await reporter.recordError(
      NetworkConnectionError.fromKind(NetworkFailureKind.connectTimeout),
      null,
      'net',
    );
    // Matching an array also compares its length, so a recorded connection error would fail here
    // as a second entry.
    expect(sdk.sink.entries()).toMatchObject([
      { reason: 'SplashView: failed', information: ['a'], fatal: false },
    ]);
  });

  it('never throws into its caller when the SDK fails', async () => {
    const { reporter } = await enabledReporter();
    const failing = new CrashReporter({
      setCollectionEnabled: async () => {},
      recordError: async () => {
        throw new Error('sdk down');
      },
    });
    // The flag is set directly, so the failing reporter is not hooked in. Left false, recordError
    // would return before reaching the SDK and the test would prove nothing.
    failing.enabled = true;
    await expect(failing.recordError(new Error('x'), null, 'r')).resolves.toBeUndefined();
    expect(reporter.enabled).toBe(true);
  });

  it('reports an uncaught ApiError as fatal, but not a cover 404 or a socket failure', async () => {
    const { sdk } = await enabledReporter();
    expect(reportPlatformError(new NotFoundError())).toBe(true);
    expect(reportPlatformError(new SocketException('Connection refused'))).toBe(false);
    reportFrameworkError(new HttpException('Invalid statusCode: 404', 'https://cdn.lumari.localhost/c.webp'));
    // Three errors went in and one entry is left, the NotFoundError. The socket failure returned
    // false and the 404 was dropped as noise.
    expect(sdk.sink.entries()).toHaveLength(1);
    expect(sdk.sink.entries()[0]).toMatchObject({ fatal: true });
  });

  it('an uncaught "Connection refused" without image frames is reported', async () => {
    const { sdk } = await enabledReporter();
    const error = new Error('Connection refused');
    // The stack is fixed because the filter weighs it along with the message: the same text under
    // image frames would be ignored.
    error.stack = 'at Sync.run (sync.ts:1)';
    expect(reportPlatformError(error)).toBe(true);
    expect(sdk.sink.entries()).toHaveLength(1);
  });

  it('UI errors reach the previous hook after being reported', async () => {
    const seen: unknown[] = [];
    // Set before enabling, since enable keeps the hook it finds and calls it later. Set
    // afterwards, it would replace the reporter's handler.
    setFrameworkErrorHook((d) => seen.push(d.exception));
    const { sdk } = await enabledReporter();
    const e = new Error('render failed');
    reportFrameworkError(e);
    expect(seen).toEqual([e]);
    expect(sdk.sink.entries()).toHaveLength(1);
  });

  it('setEnabled switches both the flag and the SDK collection', async () => {
    const { sdk, reporter } = await enabledReporter();
    await reporter.setEnabled(false);
    expect([reporter.enabled, sdk.collectionEnabled]).toEqual([false, false]);
  });
});
