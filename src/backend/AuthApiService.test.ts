/*
 * Exercises sign-in, token refresh and error mapping of AuthApiService against a scripted server,
 * with secure storage in memory. Each test scripts the answers by route, calls the service, then
 * looks at the requests sent, the stored refresh token and the recorded crash reports. Refresh
 * state belongs to the class, not to an instance, so it outlives a test and has to be cleared
 * between them. Tests about waiting run on fake timers and move the time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpClient } from '@/platform/http/HttpClient';
import { json, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import {
  EmailAlreadyAssociatedError,
  EmailMismatchError,
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RateLimitError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UndeliverableEmailError,
  UnknownError,
} from './ApiError';
import { AuthApiService, authErrorForResponse } from './AuthApiService';
import { AuthTokens } from './AuthTokens';
import { REFRESH_TOKEN_KEY, SecureStorage } from './SecureStorage';
import { sessionNotSavedNotice } from './sessionNotSavedNotice';

// Many tests reuse 'rt_refresh_0'; without clearing, one could be answered with the rotation an
// earlier test left behind. The notice is shared in the same way and would count as already shown.
afterEach(() => {
  AuthApiService.clearRefreshFlight();
  sessionNotSavedNotice.resetForTesting();
  vi.useRealTimers();
});

const BASE = 'https://auth.test/';

/**
 * The number tells token pairs apart. There is no client_id unless extra brings one, which the
 * test about the kept e-mail depends on.
 */
function tokenBody(n: number, extra: Record<string, unknown> = {}) {
  return { access_token: `at_access_${n}`, refresh_token: `rt_refresh_${n}`, expires_in: 3600, ...extra };
}

/**
 * Storage and service get the same crash reporter, so the reports of both end up in sdk.sink. The
 * returned parts are the live ones: writing to client.data changes what the service finds on disk.
 */
async function setup() {
  const script = new ScriptedFetch();
  const client = new MemorySecureStorageClient();
  const prefs = await createTestPreferences();
  const sdk = new RecordingCrashlytics();
  const reporter = new CrashReporter(sdk);
  reporter.enabled = true;
  const events: string[] = [];
  const service = new AuthApiService({
    baseUrl: BASE,
    serviceKey: 'Test1-Key2-Word3-Pass4',
    http: new HttpClient({ fetch: script.fetch, online: () => true }),
    secureStorage: new SecureStorage({
      client,
      preferences: async () => prefs,
      crashReporter: () => reporter,
    }),
    crashReporter: () => reporter,
    events: { logEvent: async (name) => void events.push(name) },
    appVersion: async () => ({ version: '1.2.3', buildNumber: '45' }),
  });
  return { script, client, service, sdk, events };
}

describe('auth server refusals', () => {
  const silent = new CrashReporter(new RecordingCrashlytics());
  // The body decides between classes that share a status: 429 needs retry_after to become a
  // RateLimitError, and 403 is split by its code. The match on 401 messages is case-sensitive, so
  // 'token has been revoked' in lower case is a plain UnauthorizedError. An empty or unreadable
  // body must still end in one of these errors, not in a parse failure.
  it.each([
    [422, '', UndeliverableEmailError, undefined],
    [406, '{"message":"whatever"}', UndeliverableEmailError, undefined],
    [429, '{"rate_limited":true,"retry_after":42}', RateLimitError, 'Too many requests. Please wait.'],
    [429, '{"rate_limited":true}', UnknownError, undefined],
    [403, '{"code":"EMAIL_MISMATCH","message":"x"}', EmailMismatchError, 'x'],
    [
      403,
      '{"code":"EMAIL_ASSOCIATED"}',
      EmailAlreadyAssociatedError,
      'This device is already associated with an email account.',
    ],
    [401, '{"message":"Token has been revoked"}', RefreshTokenError, 'Session expired, please sign in again'],
    [401, '{"error":"Expired refresh token"}', RefreshTokenError, undefined],
    [401, 'not json', UnauthorizedError, undefined],
    [401, '{"message":"token has been revoked"}', UnauthorizedError, undefined],
    [404, '', NotFoundError, undefined],
    [400, '{"message":"Invalid or expired code"}', UnknownError, undefined],
    [503, '', ServerError, undefined],
  ])('%i %s → %o', (status, body, errorClass, message) => {
    // Catching by hand allows checks on both class and message. If nothing is thrown, this stays
    // undefined and the class check fails.
    let thrown: unknown;
    try {
      authErrorForResponse(status, body, silent);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(errorClass);
    if (message) expect((thrown as Error).message).toBe(message);
  });

  it('carries retry_after on the rate-limit error', () => {
    expect(() => authErrorForResponse(429, '{"rate_limited":true,"retry_after":42}', silent)).toThrow(
      expect.objectContaining({ retryAfter: 42 }),
    );
  });
});

describe('AuthApiService', () => {
  it('presents the service key and signs in anonymously with the client id alone', async () => {
    const { script, service, client } = await setup();
    script.on('POST /signin', () => json(200, tokenBody(1, { client_id: 'c1' })));
    const tokens = await service.signIn('c1');
    expect(script.calls[0]?.headers.authorization).toBe('Bearer Test1-Key2-Word3-Pass4');
    // Exact equality also proves that no e-mail or code is sent along.
    expect(JSON.parse(script.calls[0]?.body ?? '')).toEqual({ client_id: 'c1' });
    expect(tokens.clientId).toBe('c1');
    // The refresh token is already stored when signIn resolves.
    expect(client.data.get(REFRESH_TOKEN_KEY)).toBe('rt_refresh_1');
  });

  it('fails sign-in on a response without the required keys', async () => {
    const { script, service } = await setup();
    // This body lacks refresh_token and gives expires_in as text. It surfaces as a TypeError, not
    // as one of the ApiError classes.
    script.on('POST /signin', () => json(200, { access_token: 'a', expires_in: '3600', client_id: 'c' }));
    await expect(service.signIn('c')).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the previous e-mail on refresh only while the client id is unchanged', async () => {
    const { script, service } = await setup();
    // Sets up the earlier session whose e-mail the refreshes below may or may not carry over.
    await service.setAuthTokens(
      new AuthTokens({
        accessToken: 'a',
        refreshToken: 'rt_refresh_0',
        expiresIn: 1,
        clientId: 'c1',
        email: 'me@x.org',
      }),
    );
    // A response without client_id counts as the same client, so 'c1' and its e-mail stay.
    script.on('POST /tokens/refresh', () => json(200, tokenBody(1)));
    expect((await service.refreshTokens('rt_refresh_0')).email).toBe('me@x.org');
    // A different client id means another account, so the old e-mail must not follow it and
    // becomes null.
    script.on('POST /tokens/refresh', () => json(200, tokenBody(2, { client_id: 'c2' })));
    const other = await service.refreshTokens('rt_refresh_1');
    expect(other).toMatchObject({ clientId: 'c2', email: null });
  });

  it('two refreshes with the same refresh token make one POST tokens/refresh', async () => {
    const { script, service } = await setup();
    // The promise executor runs at once, so release is set before it is used; the "!" tells the
    // type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The gate holds the answer back until both callers have asked, so the second arrives while
    // the first request is still open.
    script.on('POST /tokens/refresh', async () => {
      await gate;
      return json(200, tokenBody(1, { client_id: 'c' }));
    });
    // A separate instance with its own HttpClient: the two calls can only be joined through state
    // held by the class.
    const other = new AuthApiService({ baseUrl: BASE, http: new HttpClient({ fetch: script.fetch }) });
    const a = service.refreshTokensOnce('rt_refresh_0');
    const b = other.refreshTokensOnce('rt_refresh_0');
    release();
    expect((await a).equals(await b)).toBe(true);
    expect(script.callsTo('POST /tokens/refresh')).toHaveLength(1);
  });

  it('answers a caller that still holds the just-rotated token with that rotation, not a second call', async () => {
    const { script, service } = await setup();
    script.on('POST /tokens/refresh', () => json(200, tokenBody(1, { client_id: 'c' })));
    const first = await service.refreshTokensOnce('rt_refresh_0');
    // The first refresh is already over here, so this is answered from its remembered result, the
    // very same object. Sending the spent token again would risk a refusal.
    const late = await service.refreshTokensOnce('rt_refresh_0');
    expect(late).toBe(first);
    expect(script.callsTo('POST /tokens/refresh')).toHaveLength(1);
    // Forgetting that result sends the same token to the server again, which takes the count from
    // 1 to 2.
    AuthApiService.clearRefreshFlight();
    await service.refreshTokensOnce('rt_refresh_0');
    expect(script.callsTo('POST /tokens/refresh')).toHaveLength(2);
  });

  it('a rejected refresh token clears the stored one before the error reaches the caller', async () => {
    const { script, service, client, sdk } = await setup();
    client.data.set(REFRESH_TOKEN_KEY, 'rt_refresh_0');
    script.on('POST /tokens/refresh', () => json(401, { message: 'Token has been revoked' }));
    await expect(service.refreshTokensOnce('rt_refresh_0')).rejects.toMatchObject({ rejectedByServer: true });
    // Read straight after the rejection, so the clearing must be finished by the time the caller
    // sees the error.
    expect(client.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(sdk.sink.entries().map((e) => e.reason)).toContain(
      'AuthAPI: Refresh token invalid, expired, or revoked',
    );
  });

  it('a refresh token that can never be saved keeps the session for this run and tells the user once', async () => {
    vi.useFakeTimers();
    const { script, service, client, events, sdk } = await setup();
    const notices = vi.fn();
    sessionNotSavedNotice.listen(notices);
    client.data.set(REFRESH_TOKEN_KEY, 'rt_refresh_0');
    // Counts the answers, so the first refresh hands out rt_refresh_1 and the second rt_refresh_2.
    let issued = 0;
    script.on('POST /tokens/refresh', () => json(200, tokenBody(++issued, { client_id: 'c' })));
    // Read before the failures are queued, so that they are left for the writes.
    const stored = (await service.readRefreshToken()) ?? '';
    // Every write fails from here on; reads of the memory copy don't reach the disk.
    client.failNext(...Array.from({ length: 8 }, () => new Error('disk full')));

    const first = service.refreshTokens(stored);
    // Time moves while the refresh is still pending, so waits of up to 3 seconds inside it can run
    // out. Awaiting first would hang on the fake timers.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(first).resolves.toBeInstanceOf(AuthTokens);
    // The next refresh sends the token the server handed out, not the spent one on disk.
    const second = service.refreshTokens((await service.readRefreshToken()) ?? '');
    await vi.advanceTimersByTimeAsync(3000);
    await second;
    expect(
      script.callsTo('POST /tokens/refresh').map((c) => JSON.parse(c.body ?? '{}').refresh_token),
    ).toEqual(['rt_refresh_0', 'rt_refresh_1']);
    // The disk still holds the first token after two rotations, so the second request can only
    // have got rt_refresh_1 from memory.
    expect(client.data.get(REFRESH_TOKEN_KEY)).toBe('rt_refresh_0');
    expect(events).toContain('auth_token_storage_failed');
    expect(sdk.sink.entries().map((e) => e.reason)).toContain(
      'CRITICAL: Failed to save refresh token to secure storage',
    );
    // Two refreshes failed to save, yet the user is told once.
    expect(notices).toHaveBeenCalledOnce();
  });

  it('turns a refused connection into NetworkConnectionError and a silent server into TimeoutError', async () => {
    vi.useFakeTimers();
    const { script, service } = await setup();
    script.on('POST /otp/request', () => new TypeError('net::ERR_CONNECTION_REFUSED'));
    // Matching on constructor checks the class and the kind in a single assertion. The kind is
    // worked out from the text of the TypeError.
    await expect(service.requestOtp('a@b.org', 'c')).rejects.toMatchObject({
      constructor: NetworkConnectionError,
      kind: NetworkFailureKind.connectionRefused,
    });
    // A promise that never settles plays a server that accepts the request and stays silent.
    script.on('POST /otp/request', () => new Promise<Response>(() => {}));
    // The expectation is attached before time moves; otherwise the rejection would come while
    // nobody handles it.
    const pending = expect(service.requestOtp('a@b.org', 'c')).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await pending;
  });
});

describe('AuthTokens', () => {
  // Created at 1,000,000 ms with 60 seconds to live, the tokens run out at 1,060,000. The checks
  // sit one second to either side of that.
  it('expires exactly after createdAt + expiresIn, and its text holds no token', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const tokens = new AuthTokens({
      accessToken: 'at_secret_x',
      refreshToken: 'rt_secret_y',
      expiresIn: 60,
      clientId: 'c',
    });
    vi.setSystemTime(1_000_000 + 59_000);
    expect(tokens.isExpired).toBe(false);
    vi.setSystemTime(1_000_000 + 61_000);
    expect(tokens.isExpired).toBe(true);
    // Both token strings contain "secret", so one pattern covers the two.
    expect(String(tokens)).not.toMatch(/secret/);
    // Unlike the text form, the JSON carries both tokens in full, so it must be kept out of logs.
    expect(tokens.toJson()).toEqual({
      access_token: 'at_secret_x',
      refresh_token: 'rt_secret_y',
      expires_in: 60,
      client_id: 'c',
    });
  });
});
