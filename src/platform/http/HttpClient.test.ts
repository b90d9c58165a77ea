/*
 * Tests how fetch rejections become socket or HTTP failures, and how HttpClient sends requests,
 * decodes bodies and enforces its deadlines. Each client gets a fake fetch, so no request leaves
 * the process, and the deadline tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException, HttpException, SocketException } from './errors';
import { platformFailureOf } from './fetchFailure';
import { HttpClient, ResponseBodyTimeout, ResponseHeadTimeout } from './HttpClient';

afterEach(() => {
  // Two tests switch to fake timers; restoring the real ones here keeps a failed test from
  // freezing the clock for those after it.
  vi.useRealTimers();
});

const request = { method: 'GET', url: 'https://api.example.test/home', headers: { a: 'b' } } as const;

/**
 * Builds an error with a code property, the shape Node gives to the cause behind its generic
 * "fetch failed".
 */
function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('mapping what fetch rejects with onto socket failures', () => {
  const ctx = { host: 'api.example.test', online: true };

  // Each row gives a runtime's error, the expected message and the expected error number. A null
  // number means the failure carries no osError, as with the web view's "Failed to fetch", which
  // names no reason.
  it.each([
    ['Chrome web view', new TypeError('Failed to fetch'), 'Failed to fetch', null],
    [
      'Node DNS',
      new TypeError('fetch failed', { cause: coded('getaddrinfo ENOTFOUND api.example.test', 'ENOTFOUND') }),
      "Failed host lookup: 'api.example.test'",
      7,
    ],
    [
      'Node refused',
      new TypeError('fetch failed', { cause: coded('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED') }),
      'Connection refused',
      111,
    ],
    [
      'Node connect time-out',
      new TypeError('fetch failed', { cause: coded('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT') }),
      'Connection timed out',
      110,
    ],
    [
      'Node reset',
      new TypeError('fetch failed', { cause: coded('read ECONNRESET', 'ECONNRESET') }),
      'Connection reset by peer',
      104,
    ],
    [
      'Java DNS',
      new Error('java.net.UnknownHostException: Unable to resolve host "api.example.test"'),
      "Failed host lookup: 'api.example.test'",
      7,
    ],
    ['Java time-out', new Error('java.net.SocketTimeoutException: timeout'), 'Connection timed out', 110],
    ['Chromium net error', new TypeError('net::ERR_CONNECTION_REFUSED'), 'Connection refused', 111],
    ['Chromium offline', new TypeError('net::ERR_INTERNET_DISCONNECTED'), 'Network is unreachable', 101],
  ])('%s', (_name, error, message, errno) => {
    const failure = platformFailureOf(error, ctx);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).message).toBe(message);
    expect((failure as SocketException).osError?.errorCode ?? null).toBe(errno);
  });

  it('treats any failure as unreachable network while the platform says it is offline', () => {
    // The same error with online set to true keeps its own message in the table above; here the
    // offline flag alone decides the outcome.
    const failure = platformFailureOf(new TypeError('Failed to fetch'), {
      host: 'x',
      online: false,
    }) as SocketException;
    expect(failure.osError?.message).toBe('Network is unreachable');
  });

  it('keeps coding errors and redirect loops apart from network failures', () => {
    const invalid = new TypeError('Failed to parse URL from nope');
    // toBe compares identity: an error that is not about the network must come back as the same
    // object, not wrapped or copied.
    expect(platformFailureOf(invalid, ctx)).toBe(invalid);
    expect(
      platformFailureOf(new TypeError('fetch failed', { cause: new Error('redirect count exceeded') }), ctx),
    ).toBeInstanceOf(HttpException);
    const plain = new Error('something else');
    expect(platformFailureOf(plain, ctx)).toBe(plain);
  });
});

describe('HttpClient', () => {
  it('sends method, headers and the body as UTF-8 and reads the body as text', async () => {
    const seen: RequestInit[] = [];
    const client = new HttpClient({
      fetch: async (_url, init) => {
        seen.push(init);
        return new Response('{"ok":"ä"}', { status: 201 });
      },
    });
    const response = await client.send({ ...request, method: 'POST', body: '{"x":"ü"}' });
    expect(response).toMatchObject({ status: 201, bodyText: '{"ok":"ä"}' });
    // The body is decoded from bytes, so the test fails if "ü" was not encoded as UTF-8.
    expect(new TextDecoder().decode(seen[0]?.body as Uint8Array)).toBe('{"x":"ü"}');
    expect(seen[0]?.headers).toEqual({ a: 'b' });
  });

  it('fails with FormatException on malformed UTF-8', async () => {
    // 0x7b is "{", but 0xff and 0xfe cannot occur in UTF-8. The status defaults to 200, so a
    // successful response with a broken body has to fail.
    const client = new HttpClient({ fetch: async () => new Response(new Uint8Array([0x7b, 0xff, 0xfe])) });
    await expect(client.send(request)).rejects.toBeInstanceOf(FormatException);
  });

  it.each([404, 500])('hands on a %i whose body is not UTF-8 with its status', async (status) => {
    // "Fehlerseite: ungültig" in Latin-1, as a proxy might send it.
    const text = (t: string) => new TextEncoder().encode(t);
    // 0xfc is "ü" in Latin-1 and invalid in UTF-8, so decoding leaves one U+FFFD in its place and
    // keeps the text around it. Unlike the 200 above, an error status must survive an unreadable
    // body.
    const latin1 = new Uint8Array([...text('Fehlerseite: ung'), 0xfc, ...text('ltig')]);
    const client = new HttpClient({ fetch: async () => new Response(latin1, { status }) });
    await expect(client.send(request)).resolves.toMatchObject({
      status,
      bodyText: 'Fehlerseite: ung\ufffdltig',
    });
  });

  it('gives up after 30 s without a response head and aborts the request', async () => {
    // Must come before send(), so that the client's deadline is set on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = new HttpClient({
      fetch: (_url, init) => {
        signal = init.signal ?? undefined;
        // A promise that stays pending stands for a server that never answers; only the deadline
        // can end the request.
        return new Promise<Response>(() => {});
      },
    });
    const sent = client.send(request);
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(sent).rejects.toBeInstanceOf(ResponseHeadTimeout);
    // Stops one millisecond short to show the request is still alive at 29,999 ms; the next step
    // reaches 30,000 and must abort it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('gives a stalled body its own deadline', async () => {
    vi.useFakeTimers();
    // Delivers one piece and is never closed, so the head arrives at once and reading the body
    // hangs.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"partial":'));
      },
    });
    // With the head already there, only the body's 5,000 ms limit can produce the expected
    // ResponseBodyTimeout.
    const client = new HttpClient({ fetch: async () => new Response(stalled), bodyTimeoutMs: 5_000 });
    const sent = client.send(request);
    const outcome = expect(sent).rejects.toBeInstanceOf(ResponseBodyTimeout);
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
  });

  it('reports a rejected fetch as a socket failure naming the host', async () => {
    const client = new HttpClient({
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
      // Fixed to true, so the result does not depend on what the test environment reports about
      // its connection.
      online: () => true,
    });
    // Turns the rejection into a value so that both its type and its address can be checked; a
    // request that succeeded would fail the type check.
    const failure = await client.send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).address).toBe('api.example.test');
  });
});
