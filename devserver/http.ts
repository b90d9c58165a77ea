import type { Context } from 'hono';

/** Marks a request body that is not JSON at all. */
export const notJson = Symbol('notJson');

/** The request body as JSON; an empty body reads as undefined. */
export async function readJsonBody(c: Context): Promise<unknown | typeof notJson> {
  const text = await c.req.text();
  if (text.trim().length === 0) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return notJson;
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The bearer token of the request, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token.length > 0 ? token : null;
}

/**
 * The origin the client used. Behind a proxy (the app's dev server forwards these paths) the
 * forwarded host is the one the browser knows, so media links point back through the proxy.
 */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim();
  if (host) return `${proto || url.protocol.replace(':', '')}://${host}`;
  return url.origin;
}

const secretQueryKey = /token|key|secret|credential|code|password|email/i;

/** Path and query for the request log, with the values of secret-looking parameters hidden. */
export function loggablePath(url: string): string {
  const u = new URL(url);
  if (!u.search) return u.pathname;
  const parts = [...u.searchParams].map(([k, v]) => `${k}=${secretQueryKey.test(k) ? '***' : v}`);
  return `${u.pathname}?${parts.join('&')}`;
}
