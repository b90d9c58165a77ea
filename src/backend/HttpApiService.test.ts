/*
 * Exercises the HTTP service end to end with a scripted fetch in place of the network. Fake
 * servers play a content API that checks the bearer token and an auth route that hands out
 * numbered tokens, and setup() joins them to the real service, auth API and storage classes over
 * in-memory stores. The tests then count recorded calls to show how often a token was refreshed
 * and a request resent. Tests that measure waits switch to fake timers before setup(), and the
 * shared hook puts global state back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import { RecordingCrashlytics } from '@/platform/crashlytics';
import { HttpClient } from '@/platform/http/HttpClient';
import { json, type RecordedCall, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { createTestPreferences, type PreferencesStore } from '@/platform/preferences/PreferencesStore';
import { MemorySecureStorageClient } from '@/platform/secureStorage';
import {
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from './ApiError';
import { AuthApiService } from './AuthApiService';
import { AuthEvent, HttpApiService } from './HttpApiService';
import { REFRESH_TOKEN_KEY, SecureStorage } from './SecureStorage';

const API = 'https://api.test/api/';
const AUTH = 'https://api.test/auth/';

afterEach(() => {
  // Called on the class, not on an instance, so a refresh left pending by one test cannot be
  // joined by the next.
  AuthApiService.clearRefreshFlight();
  AppLogger.setSink(null);
  // Tests that turn on fake timers do not turn them off themselves.
  vi.useRealTimers();
});

/** A content API that accepts one current access token, and an auth server that rotates tokens. */
class FakeServers {
  readonly script = new ScriptedFetch();
  /**
   * The one access token the content routes accept. While it is null they compare against "Bearer
   * null", which matches none of the tokens used here, so each request gets a 401.
   */
  validAccess: string | null = null;
  /**
   * Numbers the token pairs: the first refresh yields at_access_token_1 and rt_refresh_token_1,
   * following the rt_refresh_token_0 that setup() stores.
   */
  issued = 0;
  /**
   * Looked up on each refresh call, so a test can set it after construction. An override that
   * should still succeed calls issue() itself.
   */
  refreshAnswer: ((call: RecordedCall) => Response | Promise<Response>) | null = null;

  constructor() {
    this.script.on('POST /auth/tokens/refresh', (call) => {
      if (this.refreshAnswer) return this.refreshAnswer(call);
      return this.issue();
    });
  }

  /**
   * Replaces validAccess as soon as it runs, so the previous access token is refused from then on,
   * even before the client has read the new one.
   */
  issue(): Response {
    this.issued++;
    this.validAccess = `at_access_token_${this.issued}`;
    return json(200, {
      access_token: this.validAccess,
      refresh_token: `rt_refresh_token_${this.issued}`,
      expires_in: 3600,
      client_id: 'client-1',
    });
  }

  /**
   * The token is compared when the request arrives, so a test can expire it between two calls by
   * changing validAccess.
   */
  content(path: string, answer: (call: RecordedCall) => Response): void {
    this.script.on(`GET /api/${path}`, (call) =>
      call.headers.authorization === `Bearer ${this.validAccess}`
        ? answer(call)
        : json(401, { message: 'Unauthorized' }),
    );
  }
}

/**
 * The service starts with a stored refresh token but no bearer token. Unless a test calls
 * setBearerToken, the first request to a content() route is therefore refused and leads into the
 * refresh path.
 */
async function setup(prefValues: Record<string, boolean> = { is_logged_in: true }) {
  const servers = new FakeServers();
  const secure = new MemorySecureStorageClient();
  secure.data.set(REFRESH_TOKEN_KEY, 'rt_refresh_token_0');
  const prefs: PreferencesStore = await createTestPreferences(prefValues);
  const sdk = new RecordingCrashlytics();
  const reporter = new CrashReporter(sdk);
  reporter.enabled = true;
  // Both services share this client, so script.calls lists content requests and refreshes
  // together, in order.
  const http = new HttpClient({ fetch: servers.script.fetch, online: () => true });
  // Each call builds a new SecureStorage, but they all sit on the same client and preferences, so
  // a token written through one is seen by the others.
  const storage = () =>
    new SecureStorage({ client: secure, preferences: async () => prefs, crashReporter: () => reporter });
  const authApi = new AuthApiService({
    baseUrl: AUTH,
    serviceKey: 'k',
    http,
    secureStorage: storage(),
    crashReporter: () => reporter,
  });
  const service = new HttpApiService({
    baseUrl: API,
    authBaseUrl: AUTH,
    http,
    authApi,
    preferences: async () => prefs,
    secureStorage: storage,
    crashReporter: () => reporter,
  });
  return { servers, secure, prefs, sdk, service, authApi };
}

describe('answers and statuses', () => {
  // Only a JSON object comes back as it is. Arrays, strings and null are wrapped under results,
  // and an empty body becomes an empty object.
  it.each([
    ['[1,2]', { results: [1, 2] }],
    ['', {}],
    ['null', { results: null }],
    ['"text"', { results: 'text' }],
    ['{"a":1}', { a: 1 }],
  ])('body %j decodes to %j', async (body, expected) => {
    const { servers, service } = await setup();
    // Giving server and service the same token lets the first send through, which keeps refreshes
    // out of the tests about bodies and statuses.
    servers.validAccess = 'at_fixed_token_x';
    service.setBearerToken('at_fixed_token_x');
    servers.content('home', () => new Response(body, { status: 200 }));
    await expect(service.get('home')).resolves.toEqual(expected);
  });

  // The body offers retry_after for every status, yet the expected error follows from the status
  // alone: 429 ends in the same fallback as 418.
  it.each([
    [404, NotFoundError, 'Content not found'],
    [418, UnknownError, 'Something went wrong, please try again'],
    [429, UnknownError, 'Something went wrong, please try again'],
    [503, ServerError, 'Server error, please try again later'],
  ])('status %i fails with %o', async (status, errorClass, message) => {
    const { servers, service } = await setup();
    servers.validAccess = 'at_fixed_token_x';
    service.setBearerToken('at_fixed_token_x');
    servers.content('packs/x', () => json(status, { retry_after: 5 }));
    // Turns the rejection into a value so that class and message can both be checked. A request
    // that wrongly succeeds fails the instance check.
    const failure = await service.get('packs/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(errorClass);
    expect((failure as Error).message).toBe(message);
  });

  it.each([
    ['without a length', false],
    ['with its length declared', true],
  ])('a 40 MB body %s fails with ServerError before it is read whole', async (_, declared) => {
    const { servers, service } = await setup();
    servers.validAccess = 'at_fixed_token_x';
    service.setBearerToken('at_fixed_token_x');
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let pulled = 0;
    servers.content('home', () => {
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Ends the stream after 40 chunks, so a client that reads everything fails on the count
          // below instead of hanging.
          if (pulled >= 40) return controller.close();
          pulled++;
          controller.enqueue(chunk);
        },
      });
      return new Response(stream, {
        status: 200,
        headers: declared ? { 'content-length': String(40 * chunk.length) } : {},
      });
    });
    await expect(service.get('home')).rejects.toBeInstanceOf(ServerError);
    // Chunks are 1 MiB each, so at most 12 of the 40 MiB may be produced. The bound is not zero
    // for a declared length because a stream pulls its first chunk before anyone reads.
    expect(pulled).toBeLessThan(13);
  });

  it('malformed JSON is UnknownError', async () => {
    const { servers, service } = await setup();
    servers.validAccess = 'at_fixed_token_x';
    service.setBearerToken('at_fixed_token_x');
    // The status is 200, so the failure can only come from decoding the cut-off body.
    servers.content('home', () => new Response('{"a":', { status: 200 }));
    await expect(service.get('home')).rejects.toBeInstanceOf(UnknownError);
  });

  it('a failed host lookup is NetworkConnectionError of kind hostLookup; a silent server is TimeoutError', async () => {
    vi.useFakeTimers();
    const { servers, service } = await setup({});
    // Fetch reports a failed lookup as a plain TypeError; only the code on its cause tells it from
    // other network failures.
    servers.script.on(
      'GET /api/home',
      () =>
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('getaddrinfo ENOTFOUND api.test'), { code: 'ENOTFOUND' }),
        }),
    );
    await expect(service.get('home')).rejects.toMatchObject({
      constructor: NetworkConnectionError,
      kind: NetworkFailureKind.hostLookup,
    });
    // Takes the place of the earlier answer for this route. The promise never settles, so only the
    // service's own time limit can end the request.
    servers.script.on('GET /api/home', () => new Promise<Response>(() => {}));
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const pending = expect(service.get('home')).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await pending;
  });

  it('sends the headers and a JSON body, and deletes the account on DELETE me', async () => {
    const { servers, service } = await setup();
    service.headers.set('device-os', '14');
    service.setBearerToken('at_fixed_token_x');
    servers.script.on('DELETE /api/me', () => json(200, { deleted: true }));
    await expect(service.deleteMe({ reason: 'x' })).resolves.toEqual({ deleted: true });
    expect(servers.script.calls[0]).toMatchObject({
      body: '{"reason":"x"}',
      headers: {
        'device-os': '14',
        authorization: 'Bearer at_fixed_token_x',
        'content-type': 'application/json; charset=utf-8',
      },
    });
    // Deleting the account leaves the token installed; dropping it is the work of a call such as
    // onSignOut.
    expect(service.bearerToken).toBe('at_fixed_token_x');
  });
});

/** A server that refuses every token on GET home, and the forced logouts heard. */
async function refusingEveryToken() {
  // Comes before setup() so that everything built there already runs on the fake clock.
  vi.useFakeTimers();
  const s = await setup();
  // Only the content route refuses. Refreshes still succeed and issue new tokens, so each failure
  // is a fresh token being turned down.
  s.servers.script.on('GET /api/home', () => json(401, {}));
  const events: AuthEvent[] = [];
  s.service.addForceLogoutListener((e) => events.push(e));
  return { ...s, events };
}

describe('401 handling', () => {
  it('ten 401s share one refresh; each request retries once and succeeds', async () => {
    const { servers, service } = await setup();
    servers.content('home', () => json(200, { ok: true }));
    const results = await Promise.all(Array.from({ length: 10 }, () => service.get('home')));
    expect(results).toEqual(Array(10).fill({ ok: true }));
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1);
    // Ten sends without a token are refused, one refresh follows, and ten retries succeed: 10 + 10
    // = 20.
    expect(servers.script.callsTo('GET /api/home')).toHaveLength(20);
  });

  it('with is_logged_in false a 401 is UnauthorizedError and no refresh is made', async () => {
    const { servers, service } = await setup({ is_logged_in: false });
    // A refresh token is still in storage here, so the preference alone is what holds the refresh
    // back.
    servers.content('home', () => json(200, {}));
    await expect(service.get('home')).rejects.toBeInstanceOf(UnauthorizedError);
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(0);
  });

  it.each<[string, (service: HttpApiService) => Promise<void>]>([
    ['onSignOut', (service) => service.onSignOut()],
    ['a forced logout', (service) => service.forceLogout('test')],
  ])(
    'a refresh that finishes after %s installs no token, stores no refresh token and fails with UnauthorizedError',
    async (_, endSession) => {
      const { servers, service, secure } = await setup();
      servers.content('home', () => json(200, {}));
      let answer!: () => void;
      servers.refreshAnswer = () =>
        new Promise<Response>((resolve) => {
          // The tokens are issued only when the test calls answer(), after the session has ended,
          // so the late response carries a live pair that must be thrown away.
          answer = () => resolve(servers.issue());
        });
      const request = service.get('home');
      // The refresh must be under way before the session ends, or the test would take a different
      // path.
      await vi.waitFor(() => expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1));
      await endSession(service);
      answer();
      await expect(request).rejects.toBeInstanceOf(UnauthorizedError);
      expect(service.headers.has('authorization')).toBe(false);
      // The signed-out device must not keep a live refresh token of the ended session.
      expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    },
  );

  it('sign-out cuts a request of the ending session, and later requests never carry its token', async () => {
    const { servers, service } = await setup();
    let answerStats!: () => void;
    servers.validAccess = 'at_old_session_token';
    service.setBearerToken('at_old_session_token');
    servers.content('stats', () => json(200, {}));
    // This handler checks no token and later answers 200, so the rejection below can only come
    // from the sign-out.
    servers.script.on(
      'GET /api/home',
      () => new Promise<Response>((resolve) => (answerStats = () => resolve(json(200, {})))),
    );
    const inFlight = service.get('home');
    await vi.waitFor(() => expect(servers.script.callsTo('GET /api/home')).toHaveLength(1));
    await service.onSignOut();
    answerStats();
    await expect(inFlight).rejects.toBeInstanceOf(UnauthorizedError);

    // Marks where the later calls begin, so the old token on the first request does not count.
    const calls = servers.script.calls.length;
    // The outcome does not matter here, only the headers that were sent.
    await service.get('stats').catch(() => {});
    const later = servers.script.calls.slice(calls).map((c) => c.headers.authorization);
    expect(later).not.toContain('Bearer at_old_session_token');
  });

  it('a request refused again after its refresh fails alone; the next one waits 500 ms before refreshing', async () => {
    vi.useFakeTimers();
    const { servers, service, prefs } = await setup();
    let refusals = 1; // the first token the server hands out is already stale
    // The first send has no token and is refused, the refresh yields token 1, and the retry with
    // it uses up the single refusal. From then on the current token is accepted.
    servers.script.on('GET /api/home', (call) => {
      if (call.headers.authorization !== `Bearer ${servers.validAccess}`) return json(401, {});
      if (refusals-- > 0) return json(401, {});
      return json(200, {});
    });
    await expect(service.get('home')).rejects.toBeInstanceOf(UnauthorizedError);
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1);
    // A single request refused twice fails for its own caller but does not end the session.
    expect(prefs.getBool('is_logged_in')).toBe(true);

    servers.validAccess = null; // expired again
    const second = service.get('home');
    // The steps of 499 ms and 1 ms bracket the wait: no second refresh just before 500 ms, one
    // exactly at it.
    await vi.advanceTimersByTimeAsync(499);
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(second).resolves.toEqual({});
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(2);

    servers.validAccess = null; // after an answered request a new 401 refreshes at once
    const third = service.get('home');
    // Advancing by zero runs pending promise work without passing time, so any wait before the
    // refresh would leave this request unanswered.
    await vi.advanceTimersByTimeAsync(0);
    await expect(third).resolves.toEqual({});
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(3);
  });

  it('a refresh token the server rejects forces the logout at once', async () => {
    const { servers, service, prefs, secure } = await setup();
    servers.content('home', () => json(200, {}));
    // A 401 from the refresh route itself means the session cannot be renewed, so there is no
    // counting of failures as there is for content routes.
    servers.refreshAnswer = () => json(401, { message: 'Invalid refresh token' });
    const events: AuthEvent[] = [];
    service.addForceLogoutListener((e) => events.push(e));
    const cleared = vi.fn(async () => {});
    service.localStatsClearer = cleared;
    await expect(service.get('home')).rejects.toBeInstanceOf(RefreshTokenError);
    expect(events).toEqual([AuthEvent.forceLogout]);
    expect(cleared).toHaveBeenCalledOnce();
    expect(prefs.getBool('is_logged_in')).toBe(false);
    expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a forced logout before anyone listens reaches the first listener, once', async () => {
    const { servers, service } = await setup();
    servers.content('home', () => json(200, {}));
    servers.refreshAnswer = () => json(401, { message: 'Invalid refresh token' });
    await expect(service.get('home')).rejects.toBeInstanceOf(RefreshTokenError);
    const first: AuthEvent[] = [];
    const second: AuthEvent[] = [];
    service.addForceLogoutListener((e) => first.push(e));
    service.addForceLogoutListener((e) => second.push(e));
    // One turn of the microtask queue lets the held event be delivered. Both listeners are
    // registered by then, and still only the first receives it.
    await Promise.resolve();
    expect(first).toEqual([AuthEvent.forceLogout]);
    expect(second).toEqual([]);
  });

  it('a forced logout nobody heard is forgotten once a new session has a token', async () => {
    const { servers, service } = await setup();
    servers.content('home', () => json(200, {}));
    servers.refreshAnswer = () => json(401, { message: 'Invalid refresh token' });
    await expect(service.get('home')).rejects.toBeInstanceOf(RefreshTokenError);
    // Installing a token starts a new session, so the undelivered logout of the old one must not
    // reach listeners added later.
    service.setBearerToken('a-new-session');
    const events: AuthEvent[] = [];
    service.addForceLogoutListener((e) => events.push(e));
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  it('the fifth request in a row refused after a fresh token forces the logout', async () => {
    const { servers, service, prefs, events } = await refusingEveryToken();
    for (let i = 1; i <= 5; i++) {
      const attempt = expect(service.get('home')).rejects.toBeInstanceOf(UnauthorizedError);
      // Waits of 0.5, 1, 1.5 and 2 s before the second to fifth refresh.
      await vi.advanceTimersByTimeAsync(2_000);
      await attempt;
      // Each request is sent twice but refreshes once, so the number of refreshes equals the
      // number of requests so far.
      expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(i);
      // The first four failures stay with their callers; the fifth in a row also raises the event.
      expect(events).toHaveLength(i < 5 ? 0 : 1);
    }
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });

  it("a fresh token refused on a request's last send counts toward the logout too", async () => {
    const { servers, service, prefs, events } = await refusingEveryToken();
    let slow = false;
    servers.script.on('GET /api/me', async () => {
      // Its first refusal arrives after the home request's refresh: it retries with that token first.
      if (slow) await new Promise((r) => setTimeout(r, 1_600));
      // Only the first answer is delayed; retries of this route are refused at once.
      slow = false;
      return json(401, {});
    });
    // The refusals are expected, so they are swallowed and the test judges by refreshes and
    // events.
    const settle = (p: Promise<unknown>) => p.catch(() => {});
    for (let i = 0; i < 3; i++) {
      const refused = settle(service.get('home'));
      await vi.advanceTimersByTimeAsync(5_000);
      await refused;
    }
    slow = true;
    // The home request waits 1.5 s and makes the fourth refresh. At 1.6 s the other request gets
    // its first 401, retries with that token, is refused, and makes the fifth refresh. Its last
    // send is refused as well, which brings the logout.
    const both = Promise.all([settle(service.get('home')), settle(service.get('me'))]);
    await vi.advanceTimersByTimeAsync(10_000);
    await both;
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(5);
    expect(events).toEqual([AuthEvent.forceLogout]);
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });

  it('a sign-out while a refused request waits to refresh again ends that request, and forces no logout', async () => {
    const { servers, service, prefs, events } = await refusingEveryToken();
    for (let i = 0; i < 3; i++) {
      const refused = service.get('home').catch(() => {});
      await vi.advanceTimersByTimeAsync(5_000);
      await refused;
    }
    // The fourth waits 1.5 s before its refresh; the user signs out meanwhile.
    const waiting = expect(service.get('home')).rejects.toBeInstanceOf(UnauthorizedError);
    // Well inside the 1.5 s wait, so the request is still holding back its refresh when the
    // sign-out comes.
    await vi.advanceTimersByTimeAsync(100);
    await prefs.setBool('is_logged_in', false);
    await service.onSignOut();
    // Runs past the rest of the wait; a refresh that survived the sign-out would show up as a
    // fourth.
    await vi.advanceTimersByTimeAsync(2_000);
    await waiting;
    expect(servers.script.callsTo('POST /auth/tokens/refresh')).toHaveLength(3);
    expect(events).toEqual([]);
  });

  it('one address the server always refuses fails alone while others are answered: nobody is signed out', async () => {
    vi.useFakeTimers();
    const { servers, service, prefs } = await setup();
    servers.script.on('GET /api/me', () => json(401, {}));
    servers.content('home', () => json(200, {}));
    const events: AuthEvent[] = [];
    service.addForceLogoutListener((e) => events.push(e));
    // Eight rounds go past the five failures that force a logout. The answered home request in
    // each round breaks the run, so the count never builds up.
    for (let i = 0; i < 8; i++) {
      const refused = expect(service.get('me')).rejects.toBeInstanceOf(UnauthorizedError);
      await vi.advanceTimersByTimeAsync(1_000);
      await refused;
      await expect(service.get('home')).resolves.toEqual({});
    }
    // Eight requests, each sent once and retried once.
    expect(servers.script.callsTo('GET /api/me')).toHaveLength(16);
    expect(events).toEqual([]);
    expect(prefs.getBool('is_logged_in')).toBe(true);
  });
});

describe('401 answers spread out in time', () => {
  // How long the fake refresh takes. The straddling case is built around it: with 10 requests, the
  // first 401 at 0 ms starts the refresh, request 1 is refused at 46 ms and request 9 at 54 ms, on
  // either side of its end at 50 ms.
  const REFRESH_MS = 50;

  /** When the first answer (the 401 for the stale token) of request i of n arrives. */
  const timings: Record<string, (i: number, n: number) => number> = {
    'at once': () => 0,
    '15 ms apart': (i) => i * 15,
    'straddling the end of the refresh': (i, n) => (i === 0 ? 0 : REFRESH_MS + i - Math.floor(n / 2)),
  };

  async function spread(n: number, firstAnswerAt: (i: number) => number, retryAnswerMs = 0) {
    vi.useFakeTimers();
    const { servers, service } = await setup();
    servers.validAccess = 'at_stale_token_0';
    service.setBearerToken('at_stale_token_0');
    servers.refreshAnswer = () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(servers.issue()), REFRESH_MS));
    servers.validAccess = null; // the token expired while the requests were on their way
    let sent = 0;
    servers.script.on('GET /api/home', (call) => {
      // Judged on arrival, not when the delayed answer goes out, so a late 401 still speaks of the
      // stale token even if a new one has been issued meanwhile.
      const valid = call.headers.authorization === `Bearer ${servers.validAccess}`;
      // Only sends without the valid token advance the counter, so the index passed to
      // firstAnswerAt follows the order of the first tries.
      const wait = valid ? retryAnswerMs : firstAnswerAt(sent++);
      return new Promise<Response>((resolve) =>
        setTimeout(() => resolve(valid ? json(200, { ok: true }) : json(401, {})), wait),
      );
    });
    // Each outcome becomes a string, so Promise.all cannot reject early and a failing comparison
    // shows which errors occurred.
    const outcomes = Array.from({ length: n }, () =>
      service.get('home').then(
        () => 'ok',
        (e: unknown) => (e instanceof Error ? e.name : 'failed'),
      ),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    return {
      results: await Promise.all(outcomes),
      refreshes: servers.script.callsTo('POST /auth/tokens/refresh'),
    };
  }

  describe.each(Object.entries(timings))('answers %s', (_, timing) => {
    // With 15 ms spacing, request 4 is refused at 60 ms, after the refresh ended at 50 ms. It has
    // to retry with the token already installed instead of refreshing again.
    it.each([10, 25, 50])('%i requests share one refresh and all succeed', async (n) => {
      const { results, refreshes } = await spread(n, (i) => timing(i, n));
      expect(results).toEqual(Array(n).fill('ok'));
      expect(refreshes).toHaveLength(1);
    });
  });

  // The late refusals arrive at 80 ms, between the end of the refresh at 50 ms and the retry
  // answers at 150 ms, so no request has yet succeeded with the new token.
  it('15 requests, 5 of them refused while the other 10 retry, all succeed', async () => {
    // The last five 401s arrive after the refresh, while the first ten retries are still out.
    const { results, refreshes } = await spread(15, (i) => (i < 10 ? 0 : REFRESH_MS + 30), 100);
    expect(results).toEqual(Array(15).fill('ok'));
    expect(refreshes).toHaveLength(1);
  });
});

describe('token fetch before requests', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });

  it('is shared by concurrent requests', async () => {
    const { servers, service } = await setup();
    servers.validAccess = 'at_fixed_token_x';
    servers.content('home', () => json(200, {}));
    // The refresher returns nothing; it delivers the token by installing it on the service.
    const refresher = vi.fn(async () => service.setBearerToken('at_fixed_token_x'));
    service.tokenRefresher = refresher;
    await Promise.all([service.get('home'), service.get('home'), service.get('home')]);
    expect(refresher).toHaveBeenCalledOnce();
  });

  it('gives up after 10 s; a failure 20 s ago is not retried, one 31 s ago is', async () => {
    const { servers, service } = await setup({});
    servers.script.on('GET /api/home', () => json(200, {}));
    // Never settles, so only the service's 10 s limit can release the request.
    const refresher = vi.fn(() => new Promise<void>(() => {}));
    service.tokenRefresher = refresher;
    const first = service.get('home');
    await vi.advanceTimersByTimeAsync(10_000);
    // The request is sent even though no token was obtained, and this route accepts it.
    await expect(first).resolves.toEqual({});
    await vi.advanceTimersByTimeAsync(20_000);
    await service.get('home');
    expect(refresher).toHaveBeenCalledTimes(1);
    // Brings the time since the failure at 10 s from 20 s to 31 s.
    await vi.advanceTimersByTimeAsync(11_000);
    // Not awaited, because it is held up by the refresher that never settles; only the new call to
    // it matters.
    void service.get('home');
    await vi.advanceTimersByTimeAsync(0);
    expect(refresher).toHaveBeenCalledTimes(2);
  });
});

describe('logging', () => {
  it('no log line holds any part of a token during a refresh', async () => {
    const lines: LogLine[] = [];
    AppLogger.setSink((line) => lines.push(line));
    const { servers, service } = await setup();
    servers.content('home', () => json(200, {}));
    await service.get('home');
    // Without this check the test would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    const text = JSON.stringify(lines);
    // Parts are searched for, not whole tokens, so a shortened token is caught too. Each part has
    // a prefix or number that a bare field name such as access_token lacks.
    for (const fragment of ['at_access', 'rt_refresh', 'access_token_1', 'refresh_token_0', 'token_1']) {
      expect(text).not.toContain(fragment);
    }
  });
});
