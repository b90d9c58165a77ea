/*
 * Runs the auth repository against scripted server answers, in-memory storage and test
 * preferences, so the repository, the auth client and the HTTP service work together as real
 * objects. Each test builds its own set through the setup helper, scripts the routes it needs,
 * calls the repository and then checks three things: what was sent, what stayed stored and what
 * was reported. Refresh state in the auth client is shared by the whole process, so it is emptied
 * after each test. Tests about retries use fake timers, and tests about races hold a server answer
 * back until the competing step has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpClient } from '@/platform/http/HttpClient';
import { json, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import { NetworkConnectionError, RefreshTokenError, ServerError, UnauthorizedError } from './ApiError';
import { AuthApiService } from './AuthApiService';
import { AuthRepositoryImpl, USER_ID_KEY } from './AuthRepository';
import { resolveMe } from './authProviders';
import { AuthEvent, HttpApiService } from './HttpApiService';
import { MeModel } from './models/MeModel';
import { REFRESH_TOKEN_KEY, SecureStorage, USER_EMAIL_KEY } from './SecureStorage';
import { readSignInHistory, SIGNED_IN_USER_HISTORY_KEY } from './signInHistory';

/**
 * The trailing slash matters: the auth client appends paths such as "signin" straight to this
 * base, which gives the "/auth/signin" the scripted routes match.
 */
const AUTH = 'https://api.test/auth/';
const UUID = '123e4567-e89b-42d3-a456-426614174000';

// The refresh in flight and the last rotation live in module variables, so without this a test
// could be handed tokens from the one before it. Real timers come back for tests that don't fake
// them.
afterEach(() => {
  AuthApiService.clearRefreshFlight();
  vi.useRealTimers();
});

/**
 * Never reset, so every call gives a new pair of tokens and a test can tell an old answer from a
 * newer one. The numbers depend on which tests ran before, so tests compare with a kept object or
 * a pattern, not a fixed number.
 */
let issued = 0;
function tokens(extra: Record<string, unknown> = {}) {
  issued++;
  return {
    access_token: `at_access_${issued}`,
    refresh_token: `rt_refresh_${issued}`,
    expires_in: 3600,
    client_id: 'server-client',
    ...extra,
  };
}

/**
 * A test passes the state a previous run would have left: preference values and, if there was a
 * session, the stored refresh token. Nothing is initialized here; tests that need the user loaded
 * call initialize themselves.
 */
async function setup(
  prefValues: Record<string, PreferenceValue> = {},
  storedRefreshToken: string | null = null,
) {
  const script = new ScriptedFetch();
  const secure = new MemorySecureStorageClient();
  if (storedRefreshToken) secure.data.set(REFRESH_TOKEN_KEY, storedRefreshToken);
  const prefs = await createTestPreferences(prefValues);
  const sdk = new RecordingCrashlytics();
  const reporter = new CrashReporter(sdk);
  reporter.enabled = true;
  // Each call makes a new SecureStorage, but all of them share one client and one set of
  // preferences, so a token written through one is seen by the others.
  const storage = () =>
    new SecureStorage({ client: secure, preferences: async () => prefs, crashReporter: () => reporter });
  const http = new HttpClient({ fetch: script.fetch, online: () => true });
  const authApi = new AuthApiService({
    baseUrl: AUTH,
    serviceKey: 'k',
    http,
    secureStorage: storage(),
    crashReporter: () => reporter,
  });
  // The HTTP service gets an auth client of its own. It has separate tokens in memory, yet shares
  // the process-wide refresh slot with the repository's client, which the tests on simultaneous
  // refreshes rely on.
  const api = new HttpApiService({
    baseUrl: 'https://api.test/api/',
    authBaseUrl: AUTH,
    http,
    authApi: new AuthApiService({ baseUrl: AUTH, http, secureStorage: storage() }),
    preferences: async () => prefs,
    secureStorage: storage,
  });
  const analytics = {
    clearUserId: vi.fn(async () => {}),
    resetAnalyticsData: vi.fn(async () => {}),
    clearMetaUserId: vi.fn(async () => {}),
  };
  const repo = new AuthRepositoryImpl(prefs, {
    authApi,
    http: api,
    secureStorage: storage(),
    uuid: () => UUID,
    crashReporter: () => reporter,
    analytics,
    platformInfo: async () => ({ osVersion: '14', appVersion: '1.0.0' }),
  });
  // Read when called, not when set up, so it includes whatever was recorded up to that moment.
  const reasons = () => sdk.sink.entries().map((e) => e.reason);
  return { script, secure, prefs, repo, api, reasons, sdk };
}

describe('initialize', () => {
  // The length is 17 digits of date and time down to the millisecond, one hyphen and a
  // 36-character UUID: 17 + 1 + 36 = 54. The month argument 2 means March, hence "0307".
  it('gives a new install a 54-character client id that survives sign-out', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 7, 18, 5, 9, 123));
    const { repo, prefs } = await setup();
    await repo.initialize();
    const id = prefs.getString(USER_ID_KEY);
    expect(id).toBe(`20250307180509123-${UUID}`);
    expect(id).toHaveLength(54);
    expect(repo.currentUser()).toMatchObject({ id, email: null });
    await repo.signOut();
    // Sign-out drops the user in memory but not the stored id, so this answer is built from the
    // preferences.
    expect(repo.currentUser()?.id).toBe(id);
  });

  // The login flag is set but no user id is stored, so initialize makes one up and marks it
  // unconfirmed. The refresh then answers "account-client", which has to replace the made-up id in
  // the preferences.
  it('a session whose stored client id was lost stores the one its refresh answers, so the next sign-in keeps the account', async () => {
    const { repo, script, prefs } = await setup({ is_logged_in: true }, 'rt_refresh_stored');
    script.on('POST /auth/tokens/refresh', () => json(200, tokens({ client_id: 'account-client' })));
    // Echoes the id it was sent, so the final check on the current user shows which id the sign-in
    // really used.
    script.on('POST /auth/signin', (call) =>
      json(200, tokens({ client_id: JSON.parse(call.body ?? '{}').client_id })),
    );
    await repo.initialize();
    await repo.getValidAccessToken();
    expect(prefs.getString(USER_ID_KEY)).toBe('account-client');
    await repo.signOut();
    await repo.signInAnonymously();
    expect(JSON.parse(script.callsTo('POST /auth/signin')[0]?.body ?? '{}').client_id).toBe('account-client');
    expect(repo.currentUser()?.id).toBe('account-client');
  });

  // The flag says logged in while secure storage is empty. The report has to carry enough context
  // to trace the loss, but only whether an e-mail was stored, not the address.
  it('logged in without a refresh token: reported and signed out', async () => {
    const { repo, prefs, reasons, sdk } = await setup({ is_logged_in: true, userId: 'c1' });
    await repo.initialize();
    expect(reasons()).toContain('UnexpectedLogout: Refresh token missing despite loggedIn=true');
    const info = sdk.sink.entries().find((e) => e.reason.startsWith('UnexpectedLogout'))?.information;
    expect(info).toEqual(
      expect.arrayContaining([
        'os: android',
        'client_id: c1',
        'is_logged_in_flag: true',
        'stored_email_present: false',
      ]),
    );
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });
});

describe('getValidAccessToken', () => {
  it('answers unexpired tokens at once, without a request and without touching the header', async () => {
    const { repo, script, api } = await setup();
    script.on('POST /auth/signin', () => json(200, tokens()));
    await repo.signInAnonymously();
    // With the header emptied first, a header that is still empty at the end proves that the quick
    // path returns the token without setting it.
    api.clearAuthHeader();
    const before = script.calls.length;
    await expect(repo.getValidAccessToken()).resolves.toBe(repo.currentTokens?.accessToken);
    expect(script.calls.length).toBe(before);
    expect(api.bearerToken).toBeNull();
  });

  // The pauses come from 500 * 2 ** (attempt - 1): 1000 ms before the second attempt and 2000 ms
  // before the third. A network failure says nothing about the session, so the login flag must
  // survive it.
  it('makes three attempts, 1 s and 2 s apart, then passes the network failure on and stays signed in', async () => {
    vi.useFakeTimers();
    const { repo, script, prefs } = await setup({ is_logged_in: true, userId: 'c1' }, 'rt_refresh_stored');
    script.on('POST /auth/tokens/refresh', () => new TypeError('net::ERR_CONNECTION_REFUSED'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the third attempt fails.
    const outcome = expect(repo.getValidAccessToken()).rejects.toBeInstanceOf(NetworkConnectionError);
    await vi.advanceTimersByTimeAsync(0);
    expect(script.calls).toHaveLength(1);
    // At 999 ms there must still be one call; the next millisecond brings the second. Together the
    // two steps pin the pause to exactly 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(script.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(script.calls).toHaveLength(3);
    expect(prefs.getBool('is_logged_in')).toBe(true);
  });

  it('a retry re-reads the stored refresh token', async () => {
    vi.useFakeTimers();
    const { repo, script, secure } = await setup({ is_logged_in: true, userId: 'c1' }, 'rt_refresh_first');
    script.on('POST /auth/tokens/refresh', (call) => {
      // Plays another caller that rotates the token while this attempt fails: the stored value
      // changes before the 503 is answered, so a retry that kept the first token would send the
      // wrong one.
      if (call.body?.includes('rt_refresh_first')) {
        secure.data.set(REFRESH_TOKEN_KEY, 'rt_refresh_newer');
        return json(503, {});
      }
      return json(200, tokens());
    });
    const result = repo.getValidAccessToken();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toMatch(/^at_access_/);
    expect(script.calls.map((c) => JSON.parse(c.body ?? '{}').refresh_token)).toEqual([
      'rt_refresh_first',
      'rt_refresh_newer',
    ]);
  });

  // The message is one of the phrases the auth client reads as a revoked token. Asking again with
  // the same token can't succeed, so exactly one call is expected, unlike the three for a network
  // failure.
  it('a RefreshTokenError makes no second attempt, signs out and tells the force-logout listeners', async () => {
    const { repo, script, api, prefs } = await setup(
      { is_logged_in: true, userId: 'c1' },
      'rt_refresh_stored',
    );
    script.on('POST /auth/tokens/refresh', () => json(401, { message: 'Invalid refresh token' }));
    const events: AuthEvent[] = [];
    api.addForceLogoutListener((e) => events.push(e));
    await expect(repo.getValidAccessToken()).rejects.toBeInstanceOf(RefreshTokenError);
    expect(script.calls).toHaveLength(1);
    expect(events).toEqual([AuthEvent.forceLogout]);
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });

  // Two independent paths learn of the same dead session, and the user must be told only once. The
  // refresh is held open so that both are waiting on it before the refusal arrives.
  it('a refused refresh token met at once by a token refresh and a refused request tells the listeners once', async () => {
    const { repo, script, api, prefs } = await setup(
      { is_logged_in: true, userId: 'c1' },
      'rt_refresh_stored',
    );
    // Assigned only when the scripted handler runs, so the test must wait for the refresh call
    // before it calls this.
    let refuse!: () => void;
    script.on(
      'POST /auth/tokens/refresh',
      () =>
        new Promise<Response>(
          (resolve) => (refuse = () => resolve(json(401, { message: 'Invalid refresh token' }))),
        ),
    );
    script.on('GET /api/home', () => json(401, {}));
    const events: AuthEvent[] = [];
    api.addForceLogoutListener((e) => events.push(e));
    api.setBearerToken('at_expired_access');
    // A resume refreshes the token while a screen's request meets its 401: both share the refresh.
    const refreshed = repo.getValidAccessToken().catch((e: unknown) => e);
    const request = api.get('home').catch((e: unknown) => e);
    await vi.waitFor(() => expect(script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1));
    refuse();
    expect(await refreshed).toBeInstanceOf(RefreshTokenError);
    expect(await request).toBeInstanceOf(RefreshTokenError);
    expect(events).toEqual([AuthEvent.forceLogout]);
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });

  // The answer carries an e-mail on purpose: a late answer could otherwise put the address, the
  // refresh token or the header back after the sign-out had cleared them. The caller sees
  // UnauthorizedError, not the internal cancellation error.
  it('a sign-out during the refresh voids the tokens, the refresh token, the e-mail it stored and the header', async () => {
    const { repo, script, api, prefs, secure } = await setup(
      { is_logged_in: true, userId: 'c1' },
      'rt_refresh_stored',
    );
    let answer!: () => void;
    script.on(
      'POST /auth/tokens/refresh',
      () =>
        new Promise<Response>(
          (resolve) => (answer = () => resolve(json(200, tokens({ email: 'me@x.org' })))),
        ),
    );
    const pending = repo.getValidAccessToken();
    await vi.waitFor(() => expect(script.calls).toHaveLength(1));
    await repo.signOut();
    // The server's good answer arrives only now, when the sign-out has finished and its session no
    // longer exists.
    answer();
    await expect(pending).rejects.toBeInstanceOf(UnauthorizedError);
    expect(api.bearerToken).toBeNull();
    expect(repo.currentTokens).toBeNull();
    expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(prefs.containsKey(USER_EMAIL_KEY)).toBe(false);
  });

  // No tokens are in memory here, so there is no previous e-mail and the stored address fills the
  // gap.
  it('keeps the previous e-mail, else the stored one, when a refresh answer has none', async () => {
    const { repo, script } = await setup(
      { is_logged_in: true, userId: 'c1', [USER_EMAIL_KEY]: 'stored@x.org' },
      'rt_refresh_stored',
    );
    script.on('POST /auth/tokens/refresh', () => json(200, tokens()));
    await repo.getValidAccessToken();
    expect(repo.currentTokens?.email).toBe('stored@x.org');
  });
});

describe('sign-in', () => {
  it('a failed anonymous sign-in is passed on, not swallowed', async () => {
    const { repo, script, prefs } = await setup();
    script.on('POST /auth/signin', () => json(500, {}));
    await expect(repo.signInAnonymously()).rejects.toBeInstanceOf(ServerError);
    // Null, not false: the flag was never written, since the failure came before any session was
    // set up.
    expect(prefs.getBool('is_logged_in')).toBeNull();
  });

  // The code request and the sign-in must carry the same client id, so the generated one has to be
  // stored before the request. Afterwards the id the server answered replaces it.
  it('stores the client id generated for the code request and signs in with the same one', async () => {
    const { repo, script, prefs } = await setup();
    script.on('POST /auth/otp/request', () => json(200, { success: true }));
    script.on('POST /auth/signin', () =>
      json(200, tokens({ client_id: 'server-client', email: 'me@x.org' })),
    );
    await repo.requestOtp('me@x.org');
    const generated = prefs.getString(USER_ID_KEY);
    expect(generated).toMatch(new RegExp(`-${UUID}$`));
    await expect(repo.verifyOtp('me@x.org', '123456')).resolves.toBe(true);
    const ids = script.calls.map((c) => JSON.parse(c.body ?? '{}').client_id);
    expect(ids).toEqual([generated, generated]);
    expect(prefs.getString(USER_ID_KEY)).toBe('server-client');
    expect(repo.currentUser()).toMatchObject({ id: 'server-client', email: 'me@x.org' });
  });

  // The old session's refresh is held open while a code sign-in completes. Its late answer must be
  // discarded, and the waiting request must still succeed, with the new session's token.
  it('a refresh of the previous session answered after a code sign-in does not take the new session over', async () => {
    const { repo, script, api, secure } = await setup(
      { is_logged_in: true, userId: 'c1' },
      'rt_refresh_anonymous',
    );
    // Made once and reused, because the route for "me" and the final checks need the exact tokens
    // the sign-in handed out.
    const signedIn = tokens({ client_id: 'c1', email: 'me@x.org' });
    script.on('POST /auth/signin', () => json(200, signedIn));
    // Accepts only the new session's token, so the request can resolve only if it is repeated with
    // that one.
    script.on('GET /api/me', (call) =>
      call.headers.authorization === `Bearer ${signedIn.access_token}`
        ? json(200, { id: 'c1', email: 'me@x.org' })
        : json(401, {}),
    );
    let answerRefresh!: () => void;
    const firstRefresh = new Promise<Response>((resolve) => {
      answerRefresh = () => resolve(json(200, tokens()));
    });
    // Only the first refresh is held. A later one would be answered at once with other tokens, and
    // the checks on the header and the stored refresh token would catch it.
    script.on('POST /auth/tokens/refresh', () =>
      script.callsTo('POST /auth/tokens/refresh').length === 1 ? firstRefresh : json(200, tokens()),
    );
    api.setBearerToken('at_expired_anonymous');
    const me = api.get('me');
    await vi.waitFor(() => expect(script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1));
    await expect(repo.verifyOtp('me@x.org', '123456')).resolves.toBe(true);
    answerRefresh();
    await expect(me).resolves.toEqual({ id: 'c1', email: 'me@x.org' });
    expect(api.bearerToken).toBe(signedIn.access_token);
    expect(secure.data.get(REFRESH_TOKEN_KEY)).toBe(signedIn.refresh_token);
  });

  it('a failure to save the e-mail after a code sign-in still answers true', async () => {
    const { repo, script, prefs } = await setup({ userId: 'c1' });
    script.on('POST /auth/signin', () => json(200, tokens({ email: 'me@x.org' })));
    // Bound before the spy is installed, so that writes of other keys reach the real method
    // instead of calling the mock again.
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      if (key === USER_EMAIL_KEY) throw new Error('disk full');
      return setString(key, value);
    });
    await expect(repo.verifyOtp('me@x.org', '123456')).resolves.toBe(true);
    expect(prefs.getBool('is_logged_in')).toBe(true);
  });

  // The stored value is valid JSON but not a list, and it must neither throw nor block later
  // entries. Two anonymous sign-ins give one entry; the code sign-in has the same id but an
  // e-mail, so it adds a second.
  it('records one history entry per client id and e-mail, and reads a broken history as empty', async () => {
    const { repo, script, prefs } = await setup({
      userId: 'c1',
      [SIGNED_IN_USER_HISTORY_KEY]: '{"not":"a list"}',
    });
    expect(readSignInHistory(prefs)).toEqual([]);
    // Only a code sign-in has a "code" field in its body, so this answers an e-mail for that one
    // and none for the anonymous ones.
    script.on('POST /auth/signin', (call) =>
      json(200, tokens(call.body?.includes('code') ? { email: 'me@x.org' } : {})),
    );
    await repo.signInAnonymously();
    await repo.signInAnonymously();
    await repo.verifyOtp('me@x.org', '111111');
    expect(readSignInHistory(prefs).map((e) => [e.userId, e.email])).toEqual([
      ['server-client', null],
      ['server-client', 'me@x.org'],
    ]);
  });
});

describe('sign-out', () => {
  it('a login flag that cannot be written still removes the refresh token and the e-mail, and the failure is passed on', async () => {
    const { repo, script, prefs, secure } = await setup({ userId: 'c1' });
    script.on('POST /auth/signin', () => json(200, tokens({ email: 'me@x.org' })));
    await repo.verifyOtp('me@x.org', '123456');
    // Installed after the sign-in, which has to write the login flag itself.
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    await expect(repo.signOut()).rejects.toThrow('disk full');
    expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(prefs.containsKey(USER_EMAIL_KEY)).toBe(false);
    expect(repo.currentTokens).toBeNull();
    // The id comes from the preferences, since sign-out has dropped the user object along with its
    // e-mail.
    expect(repo.currentUser()).toMatchObject({ id: 'server-client', email: null });
  });
});

describe('meProvider fallback', () => {
  it('without network and with an e-mail on the current user, answers the local user without a request', async () => {
    const { repo, script } = await setup(
      { is_logged_in: true, userId: 'c1', [USER_EMAIL_KEY]: 'me@x.org' },
      'rt_refresh_stored',
    );
    await repo.initialize();
    script.on('POST /auth/tokens/refresh', () => json(500, {}));
    // Faked only after initialize, so that just the waits of the refresh attempts run on the
    // test's clock.
    vi.useFakeTimers();
    const fetchMe = vi.fn(async () => new MeModel({ id: 'x' }));
    const me = resolveMe(repo, { fetchMe });
    // Covers the pauses between three failed refreshes, 1 s + 2 s = 3 s, with time to spare.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await me).equals(new MeModel({ email: 'me@x.org', id: 'c1' }))).toBe(true);
    expect(fetchMe).not.toHaveBeenCalled();
  });

  // The server call fails and the user loaded by initialize has no e-mail, so the id is all that
  // is left to answer with.
  it('falls back to the id alone when neither the server nor the device knows an e-mail', async () => {
    const { repo } = await setup({ is_logged_in: false, userId: 'c1' });
    await repo.initialize();
    const me = await resolveMe(repo, { fetchMe: async () => Promise.reject(new ServerError()) });
    expect(me.equals(new MeModel({ id: 'c1' }))).toBe(true);
  });
});
