import type { FetchLike } from './HttpClient';

export interface RecordedCall {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

export type ScriptedAnswer = Response | Promise<Response> | Error;
export type ScriptedHandler = (call: RecordedCall) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A JSON answer for scripts. */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * A `fetch` for tests that answers from a script: one handler per route ("POST /auth/tokens/refresh")
 * and records every call. A thrown or returned `Error` rejects the fetch, as a network failure does.
 */
export class ScriptedFetch {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, ScriptedHandler>();

  on(route: string, handler: ScriptedHandler): this {
    this.routes.set(route, handler);
    return this;
  }

  callsTo(route: string): RecordedCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const body =
      init.body == null
        ? null
        : typeof init.body === 'string'
          ? init.body
          : new TextDecoder().decode(init.body as Uint8Array);
    const call: RecordedCall = {
      method: init.method ?? 'GET',
      url: input,
      path: url.pathname,
      headers,
      body,
    };
    this.calls.push(call);
    const handler = this.routes.get(`${call.method} ${call.path}`);
    if (!handler) return json(404, { message: `no script for ${call.method} ${call.path}` });
    const answer = await handler(call);
    if (answer instanceof Error) throw answer;
    return answer;
  };
}
