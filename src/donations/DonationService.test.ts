/*
 * Runs DonationService against scripted answers, and at the end against the in-process devserver,
 * without touching the network. The groups cover how statuses, bodies and transport failures
 * become results or typed errors, what goes out in headers, query and body, and what reaches the
 * log. Log lines are collected in a shared array that is emptied before each test, and tests of
 * the 30 s limits replace real timers with fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogLine } from '@/app/logging/AppLogger';
import {
  NotFoundError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from '@/backend/ApiError';
import { HttpProtocolFailure } from '@/backend/HttpApiService';
import { HttpException } from '@/platform/http/errors';
import { json, ScriptedFetch } from '@/platform/http/ScriptedFetch';
import { createDevServer } from '../../devserver/app';
import { DonationService } from './DonationService';

const BASE = 'https://donate.example.test/v1/';
const CREDENTIAL = 'Quiet1-River2-Stone3-Lantern4-Dawn5';

/**
 * Passes its own base URL and credential, so the app configuration plays no part in these tests.
 */
function service(fetch: ScriptedFetch) {
  return new DonationService({ baseUrl: BASE, credential: CREDENTIAL, fetch: fetch.fetch });
}

let lines: LogLine[] = [];
beforeEach(() => {
  lines = [];
  // Must be set before a request is sent, since the lines are captured as they are logged.
  AppLogger.setSink((l) => lines.push(l));
});
afterEach(() => {
  // The sink and the timers are process-wide, so both are put back even after tests that left them
  // alone.
  AppLogger.setSink(null);
  vi.useRealTimers();
});

describe('DonationService answers', () => {
  // 404 and 401 have their own errors, 500 and 503 share ServerError, and other client errors such
  // as 400 and 429 fall to UnknownError.
  it.each([
    [404, NotFoundError],
    [401, UnauthorizedError],
    [429, UnknownError],
    [400, UnknownError],
    [503, ServerError],
    [500, ServerError],
  ])('maps status %i to its error', async (status, kind) => {
    const f = new ScriptedFetch().on('GET /v1/config', () => json(status, { message: 'no' }));
    await expect(service(f).get('config')).rejects.toBeInstanceOf(kind);
  });

  // Callers can count on an object: an empty body becomes {}, a top-level list or text is wrapped
  // under `results`, and an object passes through without wrapping.
  it.each([
    ['an empty 200', '', {}],
    ['a bare list', '[1,2]', { results: [1, 2] }],
    ['a bare text', '"ok"', { results: 'ok' }],
    ['an object', '{"data":{"a":1}}', { data: { a: 1 } }],
  ])('decodes %s', async (_name, body, expected) => {
    const f = new ScriptedFetch().on('GET /v1/config', () => new Response(body, { status: 200 }));
    expect(await service(f).get('config')).toEqual(expected);
  });

  // The first three have no error of their own and become UnknownError. The byte 0xff cannot occur
  // in valid UTF-8, so that body fails before it can yield a value.
  it.each([
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), UnknownError],
    ['malformed UTF-8', () => new Response(new Uint8Array([0x7b, 0xff])), UnknownError],
    ['a refused connection', () => new TypeError('fetch failed'), UnknownError],
    [
      'a protocol failure',
      () => new HttpException('Connection closed before full header'),
      HttpProtocolFailure,
    ],
  ])('reports %s', async (_name, answer, kind) => {
    const f = new ScriptedFetch().on('GET /v1/config', answer);
    const failure = await service(f)
      .get('config')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // The message is a fixed text; the detail about the closed connection does not come through in
    // it.
    if (kind === HttpProtocolFailure) expect((failure as Error).message).toBe('HTTP exception');
  });

  it('times out when no head arrives within 30 s', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so the head timer is the one thing that can end the request.
    const f = new ScriptedFetch().on('GET /v1/config', () => new Promise<Response>(() => {}));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(service(f).get('config')).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  it('times out when the body stalls 30 s after its head', async () => {
    vi.useFakeTimers();
    // The stream sends the start of a JSON object and is never closed: the head has arrived, and
    // the body limit has to end the wait.
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"data":'));
      },
    });
    const f = new ScriptedFetch().on('GET /v1/config', () => new Response(stalled));
    const outcome = expect(service(f).get('config')).rejects.toBeInstanceOf(TimeoutError);
    // 29,999 ms and 1 ms add up to the 30,000 ms body limit.
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

describe('DonationService requests', () => {
  it('sends the JSON type and then the bearer credential, the same on every request', async () => {
    const f = new ScriptedFetch()
      .on('GET /v1/config', () => json(200, {}))
      .on('POST /v1/payment-intents', () => json(200, {}));
    const s = service(f);
    // Spreading the map into pairs makes the comparison depend on order, which comparing header
    // objects would not.
    expect([...s.defaultHeaders]).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${CREDENTIAL}`],
    ]);
    await s.get('config');
    await s.post('payment-intents', { amount: 1 });
    for (const call of f.calls) {
      expect(call.headers).toEqual({
        'content-type': 'application/json',
        authorization: `Bearer ${CREDENTIAL}`,
      });
    }
    expect(f.calls[1]?.body).toBe('{"amount":1}');
  });

  // An absent and an empty query both give a URL without a question mark, while an empty value is
  // kept, as in `currency=`.
  it.each([
    [undefined, `${BASE}paywall`],
    [{}, `${BASE}paywall`],
    [{ source: 'end_screen' }, `${BASE}paywall?source=end_screen`],
    [{ currency: '', country: 'NL', source: 'x' }, `${BASE}paywall?currency=&country=NL&source=x`],
  ])('builds the query %o in its given order', async (query, url) => {
    const f = new ScriptedFetch().on('GET /v1/paywall', () => json(200, {}));
    await service(f).get('paywall', query);
    expect(f.calls[0]?.url).toBe(url);
  });

  it('logs neither the credential, nor the client secret, nor the e-mail, nor the query', async () => {
    // The secrets sit inside `data` and `metadata`, so the redaction has to reach nested objects
    // to pass.
    const f = new ScriptedFetch()
      .on('GET /v1/paywall', () => json(200, { data: { email: 'ana@example.com', pricing: {} } }))
      .on('POST /v1/payment-intents', () =>
        json(200, { data: { id: 'pi_1', clientSecret: 'pi_1_secret_abc', amount: 500 } }),
      );
    const s = service(f);
    await s.get('paywall', { email: 'ana@example.com', user_id: 'u1' });
    await s.post('payment-intents', { amount: 500, metadata: { email: 'ana@example.com', user_id: 'u1' } });
    const text = JSON.stringify(lines);
    // These three checks show that bodies were logged at all; without them an empty log would pass
    // the test.
    expect(text).toContain('REQUEST: ');
    expect(text).toContain('RESPONSE: ');
    expect(text).toContain('pi_1');
    // The percent-encoded address is the form the query string carries, so finding it would mean
    // the full URL was logged.
    for (const secret of [CREDENTIAL, 'pi_1_secret_abc', 'ana@example.com', 'ana%40example.com']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('DonationService against the devserver', () => {
  it('is refused without the devserver credential and served with it', async () => {
    // The server's own `fetch` is handed to both clients, so the host name in their base URL is
    // never looked up.
    const server = createDevServer({ mode: 'test' });
    const right = new DonationService({
      baseUrl: 'http://devserver/donations/',
      credential: server.settings.donationApiCredential,
      fetch: server.fetch,
    });
    const wrong = new DonationService({
      baseUrl: 'http://devserver/donations/',
      credential: 'Wrong1-Wrong2-Wrong3-Wrong4',
      fetch: server.fetch,
    });
    // Same server and path with a different credential, so the refusal comes from the credential
    // alone.
    await expect(wrong.get('config')).rejects.toBeInstanceOf(UnauthorizedError);
    expect(await right.get('config')).toHaveProperty('data.publishableKey');
  });
});
