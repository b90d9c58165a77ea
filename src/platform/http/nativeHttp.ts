import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from '../runtime';
import type { FetchLike } from './HttpClient';

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** A `fetch` on the host's own HTTP stack, which web-page CORS rules do not bind. */
const nativeFetch: FetchLike = async (input, init) => {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => {
    headers[k] = v;
  });
  const answer = await CapacitorHttp.request({
    url: input,
    method: init.method ?? 'GET',
    headers,
    responseType: 'text',
    ...(init.body ? { data: new TextDecoder().decode(init.body as Uint8Array) } : {}),
  });
  const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '');
  return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : body, {
    status: answer.status,
    headers: answer.headers,
  });
};

/**
 * The `fetch` for pages of other sites that send no CORS headers: the native stack on the phone.
 * In the browser the page's own `fetch` (the devserver serves such pages on the app's origin).
 */
export function crossOriginFetch(): FetchLike | undefined {
  return isNativePlatform() ? nativeFetch : undefined;
}
