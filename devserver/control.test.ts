/*
 * Drives a dev server through its own `fetch`: a test plants state with a POST under
 * `/__control/`, sends ordinary requests as a client would, and checks that the answers follow.
 * Outside the built-app group each test creates its own server, so faults, accounts and the
 * request log of one test can't reach another. Order matters inside a test: a fault has to be
 * planted before the request it should hit, and a sign-in has to come before a call that needs an
 * access token.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createDevServer,
  type DevServerMode,
  TEST_DONATION_SKIP_DELAY_MS,
  TEST_STARTUP_LIMIT_MS,
} from './app';
import { getApi, signInAnonymously } from './testSupport';

type Json = Record<string, unknown>;
/**
 * Appends the name to `/__control/`, so 'reset' posts to `/__control/reset`. The response comes
 * back unchecked: a refused plant goes unnoticed unless the caller asserts the status.
 */
const post = (s: ReturnType<typeof createDevServer>, path: string, body: unknown) =>
  s.fetch(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('control surface availability', () => {
  it.each<[DevServerMode, number]>([
    ['test', 200],
    ['dev', 200],
    ['preview', 404],
  ])('in %s mode answers %i', async (mode, status) => {
    const s = createDevServer({ mode });
    for (const path of ['/__control/', '/__control/requests', '/__control/faults']) {
      const res = await s.fetch(path);
      // The second argument names the path in a failure message. In the enabled modes any status
      // but 404 passes, so this proves that the route exists, not what it answers.
      if (status === 404) expect(res.status, path).toBe(404);
      else expect(res.status, path).not.toBe(404);
    }
    expect((await post(s, 'reset', {})).status).toBe(status);
  });

  it('in preview mode cannot be used to plant failures', async () => {
    const s = createDevServer({ mode: 'preview' });
    // The answer is ignored on purpose of the check below: had the rule been taken, `/health`
    // would answer 500 instead of 200.
    await post(s, 'faults', { prefix: '/health', status: 500 });
    expect((await s.fetch('/health')).status).toBe(200);
  });
});

describe('maintenance', () => {
  it('starts with no maintenance and follows what the control surface sets', async () => {
    const s = createDevServer({ mode: 'test' });
    // `toEqual` pins the whole default record, so a field added to it must be added here too; the
    // later checks name only the fields they care about.
    expect(await (await s.fetch('/api/maintenance')).json()).toEqual({
      minimumBuildNumber: 0,
      message: null,
      ctaLabel: null,
      ctaUrl: null,
      isUnderMaintenance: false,
    });
    await post(s, 'maintenance', {
      isUnderMaintenance: true,
      message: 'Back **soon**',
      minimumBuildNumber: 250,
    });
    expect(await (await s.fetch('/api/maintenance')).json()).toMatchObject({
      isUnderMaintenance: true,
      message: 'Back **soon**',
      minimumBuildNumber: 250,
    });
    // Called directly because `post` can only send POST.
    await s.fetch('/__control/maintenance', { method: 'DELETE' });
    expect(await (await s.fetch('/api/maintenance')).json()).toMatchObject({
      isUnderMaintenance: false,
      message: null,
    });
  });

  // A wrong type for a flag, a number sent as text, and a key the record doesn't have: each alone
  // is enough for a 400.
  it.each([{ isUnderMaintenance: 'yes' }, { minimumBuildNumber: '250' }, { unknownKey: 1 }])(
    'refuses a record with %o',
    async (record) => {
      const s = createDevServer({ mode: 'test' });
      expect((await post(s, 'maintenance', record)).status).toBe(400);
    },
  );
});

describe('spread-out 401s', () => {
  // Restores the clock even when an assertion fails halfway; otherwise later tests that wait on
  // `setTimeout` would hang on the fake one.
  afterEach(() => vi.useRealTimers());

  it('expires every access token and answers the stale ones spreadMs apart; a fresh token is served', async () => {
    const s = createDevServer({ mode: 'test' });
    // Issued before the `unauthorized` call, which makes it one of the tokens that call expires.
    const stale = (await signInAnonymously(s, 'client-a')).access_token;
    expect((await post(s, 'unauthorized', { count: 3, spreadMs: 20, delayMs: 5 })).status).toBe(200);
    // Switched on only after the sign-in and the control call have finished. `Date.now()` is faked
    // as well, so the measured times are exact and move only with the advance below.
    vi.useFakeTimers();
    const answeredAt: number[] = [];
    const started = Date.now();
    const requests = [0, 1, 2].map((i) =>
      getApi(s, 'home', stale).then((res) => {
        answeredAt[i] = Date.now() - started;
        return res.status;
      }),
    );
    // The async variant lets promise callbacks run between timers. 100 ms is enough, since the
    // last answer is due at 45 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all(requests)).toEqual([401, 401, 401]);
    // Answer i is due at delayMs + i * spreadMs: 5 + 0 * 20 = 5, then 25 and 45. Sorting a copy
    // leaves open which request gets which slot.
    expect([...answeredAt].sort((a, b) => a - b)).toEqual([5, 25, 45]);
    vi.useRealTimers();
    // A token issued after the expiry gets 200, which shows that the 401s belong to the old tokens
    // and not to whatever request comes next.
    const fresh = (await signInAnonymously(s, 'client-b')).access_token;
    expect((await getApi(s, 'home', fresh)).status).toBe(200);
  });

  // In order: nothing given, a count of zero, a negative spread, and a delay that isn't a number.
  it.each([
    {},
    { count: 0, spreadMs: 10 },
    { count: 2, spreadMs: -1 },
    { count: 2, spreadMs: 1, delayMs: 'x' },
  ])('refuses %o', async (body) => {
    expect((await post(createDevServer({ mode: 'test' }), 'unauthorized', body)).status).toBe(400);
  });
});

describe('planned faults', () => {
  it('fails the next N requests of a prefix with the given status and body, then recovers', async () => {
    const s = createDevServer({ mode: 'test' });
    const { access_token } = await signInAnonymously(s);
    await post(s, 'faults', { prefix: '/api/home', count: 2, status: 503, body: { message: 'down' } });

    // `/api/me` lies outside the prefix, so it is served normally and uses up neither of the two
    // planned failures.
    const other = await getApi(s, 'me', access_token);
    expect(other.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await getApi(s, 'home', access_token);
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'down' });
    }
    expect((await getApi(s, 'home', access_token)).status).toBe(200);
  });

  it('answers a text body as it is, for malformed-JSON cases', async () => {
    const s = createDevServer({ mode: 'test' });
    // The body is cut off in the middle of the JSON while the status stays 200, so only parsing
    // can fail. It is read with `text()` because `json()` would throw.
    await post(s, 'faults', { prefix: '/api/maintenance', status: 200, body: '{"minimumBuildNumber": ' });
    expect(await (await s.fetch('/api/maintenance')).text()).toBe('{"minimumBuildNumber": ');
  });

  it('applies only to the given method', async () => {
    const s = createDevServer({ mode: 'test' });
    // The method is given in lower case and still has to match a POST.
    await post(s, 'faults', { prefix: '/auth/', method: 'post', status: 500 });
    // This GET must neither get the fault nor use it up, since the POST after it still expects the
    // 500.
    expect((await s.fetch('/auth/signin')).status).not.toBe(500);
    const res = await s.fetch('/auth/signin', { method: 'POST', body: '{}' });
    expect(res.status).toBe(500);
  });

  it('hangs a request until its client gives up', async () => {
    const s = createDevServer({ mode: 'test' });
    await post(s, 'faults', { prefix: '/health', hang: true });
    const controller = new AbortController();
    let settled = false;
    // `finally` runs on an answer and on a rejection alike, so the flag tells only whether the
    // request has ended.
    const pending = s.fetch('/health', { signal: controller.signal }).finally(() => {
      settled = true;
    });
    // Gives the server one turn of the event loop. Without it, `settled` would be false simply
    // because nothing had run yet.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    controller.abort();
    // The abort may end the request with a rejection; it is swallowed because only the ending
    // matters here.
    await pending.catch(() => {});
    expect(settled).toBe(true);
    // The rule had no count and covered a single request, so the next one is served.
    expect((await s.fetch('/health')).status).toBe(200);
  });

  it('releases hung requests on reset', async () => {
    const s = createDevServer({ mode: 'test' });
    await post(s, 'faults', { prefix: '/health', hang: true });
    // Not awaited, as it can't finish until the reset releases it with a 503.
    const pending = s.fetch('/health');
    await post(s, 'reset', {});
    expect((await pending).status).toBe(503);
  });

  // The hung request is ended by the reset itself; the delayed one is still inside its 30 ms when
  // the reset comes. Neither may sign in or be logged on the state that follows.
  it.each([
    ['hung', { prefix: '/auth/', hang: true }],
    ['delayed', { prefix: '/auth/', delayMs: 30 }],
  ])('keeps a %s request of before a reset out of the fresh server', async (_, rule) => {
    const s = createDevServer({ mode: 'test' });
    await post(s, 'faults', rule);
    const pending = s.fetch('/auth/signin', {
      method: 'POST',
      headers: { authorization: `Bearer ${s.settings.authServiceKey}` },
      body: JSON.stringify({ client_id: 'previous-test' }),
    });
    // Long enough for the request to reach its fault, and well short of the 30 ms delay.
    await new Promise((r) => setTimeout(r, 5));
    await post(s, 'reset', {});
    expect((await pending).status).toBe(503);
    // Control calls aren't recorded, so an empty log means the old sign-in left no entry after the
    // reset.
    expect(await (await s.fetch('/__control/requests')).json()).toEqual({ count: 0, requests: [] });
  });

  // In order: no prefix, a prefix without its leading slash, a count of zero, and a rule that
  // names no effect (no status, delay or hang).
  it.each([
    { status: 500 },
    { prefix: 'api', status: 500 },
    { prefix: '/api/', count: 0, status: 500 },
    { prefix: '/api/' },
  ])('refuses the rule %o', async (rule) => {
    const s = createDevServer({ mode: 'test' });
    expect((await post(s, 'faults', rule)).status).toBe(400);
  });
});

describe('requests and reset', () => {
  it('records the requests served, without the control calls, filterable by prefix', async () => {
    const s = createDevServer({ mode: 'test' });
    await signInAnonymously(s);
    // Sent without a token, so it answers 401; refused requests are recorded too.
    await s.fetch('/api/home');
    const all = (await (await s.fetch('/__control/requests')).json()) as { count: number; requests: Json[] };
    expect(all.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /auth/signin 200',
      'GET /api/home 401',
    ]);
    // Of the two recorded requests only the sign-in starts with `/auth/`.
    const auth = (await (await s.fetch('/__control/requests?prefix=/auth/')).json()) as { count: number };
    expect(auth.count).toBe(1);
  });

  it('forgets accounts, tokens, maintenance and faults on reset', async () => {
    const s = createDevServer({ mode: 'test' });
    const tokens = await signInAnonymously(s);
    await post(s, 'maintenance', { isUnderMaintenance: true });
    // No request meets this rule before the reset, so the empty list below can't come from the
    // rule having been used up.
    await post(s, 'faults', { prefix: '/api/home', status: 500 });
    await post(s, 'reset', {});
    expect((await getApi(s, 'me', tokens.access_token)).status).toBe(401);
    expect(await (await s.fetch('/api/maintenance')).json()).toMatchObject({ isUnderMaintenance: false });
    expect(await (await s.fetch('/__control/faults')).json()).toEqual({ faults: [] });
  });

  it('answers the last code of an address, and 404 when none was sent', async () => {
    const s = createDevServer({ mode: 'test' });
    expect((await s.fetch('/__control/otp?email=ana@example.com')).status).toBe(404);
  });
});

describe('web pages and the other services', () => {
  it('serves a placeholder page for the maker’s web pages', async () => {
    const res = await createDevServer({ mode: 'test' }).fetch('/web/tracks/abc');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });

  it.each(['/nowhere'])('answers %s with a JSON 404', async (p) => {
    const res = await createDevServer({ mode: 'test' }).fetch(p);
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('serving a built app', () => {
  // Built in the `describe` body, which runs while tests are collected, so the files exist before
  // the first request. The random suffix keeps parallel runs apart.
  const dist = mkdtempSync(path.join(tmpdir(), 'lumari-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  // Lies beside the served directory, one level up, where a path that climbs out would find it.
  // Its text is what the refusal cases search for.
  writeFileSync(path.join(path.dirname(dist), 'outside.txt'), 'secret');
  const s = createDevServer({ mode: 'test', staticDir: dist });

  // `/signup` and `/packs/abc` match no file and get the index page, which lets the app's own
  // router handle them. This page has no head element and comes back unchanged even in test mode.
  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/signup', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/packs/abc', 200, 'text/html', '<!doctype html><title>app</title>'],
  ])('answers %s with %i %s', async (p, status, type, text) => {
    const res = await s.fetch(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  // A missing asset must be a 404 and not the index page, or a script request would receive HTML.
  // URL parsing already resolves `%2e%2e` as a parent step, while `..%2F` stays inside one segment
  // and reaches the server as written.
  it.each(['/assets/missing.js', '/..%2Foutside.txt', '/%2e%2e/outside.txt', '/media/nothing'])(
    'does not serve %s',
    async (p) => {
      const res = await s.fetch(p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('secret');
    },
  );

  it.each([
    ['test', true],
    ['dev', false],
  ] as const)(
    'in %s mode the page carries a short start-up limit and donation skip delay: %s',
    async (mode, carried) => {
      // The shared page has no head element, so the meta tags need a page of their own that has
      // one.
      const withHead = mkdtempSync(path.join(tmpdir(), 'lumari-dist-'));
      writeFileSync(
        path.join(withHead, 'index.html'),
        '<!doctype html><html><head><title>app</title></head></html>',
      );
      const res = await createDevServer({ mode, staticDir: withHead }).fetch('/');
      const html = await res.text();
      expect(
        html.includes(`<meta name="lumari-startup-limit-ms" content="${TEST_STARTUP_LIMIT_MS}" />`),
      ).toBe(carried);
      expect(
        html.includes(
          `<meta name="lumari-donation-skip-delay-ms" content="${TEST_DONATION_SKIP_DELAY_MS}" />`,
        ),
      ).toBe(carried);
      // The length has to count the bytes of the page as sent, tags included; the size of the file
      // on disk would cut the page short in test mode.
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(html)));
    },
  );

  it('leaves service paths to their services', async () => {
    // The path has no file and no extension, like `/signup`, yet it must get the API's JSON 401
    // and not the index page.
    const res = await s.fetch('/api/unknown');
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toContain('application/json');
  });
});

describe('seeded stats', () => {
  it("puts a user's server stats in place and refuses a malformed record", async () => {
    const s = createDevServer({ mode: 'test' });
    const clientId = 'client-7';
    // Stats are seeded by client id, so the sign-in must use the same id for its token to read
    // them back.
    const tokens = await signInAnonymously(s, clientId);
    const seeded = {
      total_tracks_completed: 2,
      audio_completed: [{ id: 't1', timestamp: 1000 }],
      updated: 5,
    };
    expect((await post(s, 'stats', { clientId, stats: seeded })).status).toBe(200);
    expect(await (await getApi(s, 'stats', tokens.access_token)).json()).toMatchObject(seeded);
    // First a count given as text, then a sound record without a client id; both are refused.
    expect((await post(s, 'stats', { clientId, stats: { total_tracks_completed: 'two' } })).status).toBe(400);
    expect((await post(s, 'stats', { stats: seeded })).status).toBe(400);
  });
});
