import { type Clock, clock, TimeoutException } from '@/platform/clock';
import { FormatException } from './errors';
import { platformFailureOf, platformOnline } from './fetchFailure';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Text sent as UTF-8. */
  readonly body?: string;
  /** A longer body fails with `ResponseTooLarge` as soon as it is seen to be longer. */
  readonly maxBodyBytes?: number;
  /** Ends the exchange early; it then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bodyText: string;
}

export interface HttpClientOptions {
  /** The platform `fetch` unless given (tests pass a scripted one or an in-process server). */
  readonly fetch?: FetchLike;
  /** Longest wait for the response head. */
  readonly headTimeoutMs?: number;
  /** Longest wait for the whole body once the head has arrived. */
  readonly bodyTimeoutMs?: number;
  readonly online?: () => boolean | null;
  readonly clock?: () => Clock;
}

export const DEFAULT_HEAD_TIMEOUT_MS = 30_000;
export const DEFAULT_BODY_TIMEOUT_MS = 60_000;

/** Raised when the response head did not arrive in time. */
export class ResponseHeadTimeout extends TimeoutException {
  constructor(ms: number) {
    super(`No response within ${ms} ms`);
    this.name = 'ResponseHeadTimeout';
  }
}

/** Raised when the body did not finish in time after the head arrived. */
export class ResponseBodyTimeout extends TimeoutException {
  constructor(ms: number) {
    super(`Response body not complete within ${ms} ms`);
    this.name = 'ResponseBodyTimeout';
  }
}

/** The body is longer than the request allows; it was not read to its end. */
export class ResponseTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`Response body larger than ${limitBytes} bytes`);
    this.name = 'ResponseTooLarge';
  }
}

/** Reads the body, failing once it passes `limit` bytes instead of holding all of it. */
async function readBodyUpTo(response: Response, limit: number | undefined): Promise<ArrayBuffer> {
  if (limit === undefined) return response.arrayBuffer();
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new ResponseTooLarge(limit);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await response.arrayBuffer();
    if (whole.byteLength > limit) throw new ResponseTooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => {});
      throw new ResponseTooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body.buffer;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/**
 * One HTTP exchange on the platform `fetch`, with a deadline for the head and one for the body.
 * Failures come out as the platform failures of `./errors` (`SocketException`, `HttpException`,
 * `FormatException`) or as the two time-outs above.
 */
export class HttpClient {
  private readonly fetchImpl: FetchLike | undefined;
  readonly headTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  private readonly online: () => boolean | null;
  private readonly clock: () => Clock;

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch;
    this.headTimeoutMs = options.headTimeoutMs ?? DEFAULT_HEAD_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
    this.online = options.online ?? platformOnline;
    this.clock = options.clock ?? clock;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (!signal) return this.exchange(request, new AbortController());
    signal.throwIfAborted();
    const controller = new AbortController();
    // The caller's end is final even for a fetch that ignores its signal; its reason says why.
    return new Promise<HttpResponse>((resolve, reject) => {
      const abort = () => {
        controller.abort(signal.reason);
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      this.exchange(request, controller)
        .then(resolve, (error: unknown) => reject(signal.aborted ? signal.reason : error))
        .finally(() => signal.removeEventListener('abort', abort));
    });
  }

  private async exchange(request: HttpRequest, controller: AbortController): Promise<HttpResponse> {
    const fetchImpl = this.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    const init: RequestInit = {
      method: request.method,
      headers: { ...request.headers },
      signal: controller.signal,
      redirect: 'follow',
    };
    if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);

    const response = await this.withDeadline(
      controller,
      this.headTimeoutMs,
      () => new ResponseHeadTimeout(this.headTimeoutMs),
      () => fetchImpl(request.url, init),
      request.url,
    );
    const bytes = await this.withDeadline(
      controller,
      this.bodyTimeoutMs,
      () => new ResponseBodyTimeout(this.bodyTimeoutMs),
      () => readBodyUpTo(response, request.maxBodyBytes),
      request.url,
    );
    let bodyText: string;
    try {
      // A refusal's body is only ever read for its message: a proxy's error page in another
      // encoding must not hide the status, which is what callers act on.
      bodyText = new TextDecoder('utf-8', { fatal: response.ok }).decode(bytes);
    } catch {
      throw new FormatException('Response body is not valid UTF-8');
    }
    return { status: response.status, headers: response.headers, bodyText };
  }

  /**
   * Runs `work` and fails with the time-out when it takes longer than `ms`. The abort reaches a
   * `fetch` that honours its signal; one that does not is simply no longer waited for.
   */
  private withDeadline<T>(
    controller: AbortController,
    ms: number,
    timeout: () => TimeoutException,
    work: () => Promise<T>,
    url: string,
  ): Promise<T> {
    const c = this.clock();
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = c.setTimeout(() => {
        if (settled) return;
        settled = true;
        const failure = timeout();
        controller.abort(failure);
        reject(failure);
      }, ms);
      let running: Promise<T>;
      try {
        running = work();
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(
        (value) => {
          if (settled) return;
          settled = true;
          c.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          c.clearTimeout(timer);
          if (error instanceof ResponseTooLarge) {
            controller.abort(error);
            reject(error);
            return;
          }
          reject(platformFailureOf(error, { host: hostOf(url), online: this.online() }));
        },
      );
    });
  }
}
