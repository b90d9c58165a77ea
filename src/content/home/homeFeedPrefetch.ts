import type { HttpApiService, JsonResponse } from '@/backend/HttpApiService';

interface Prefetch {
  readonly api: HttpApiService;
  readonly session: AbortSignal;
  readonly response: Promise<JsonResponse>;
}

let prefetched: Prefetch | null = null;

/**
 * Asks for Home's feed at start, before Home's code has loaded, so that it has come by the time
 * Home first reads it. The request waits for the token like any other.
 */
export function prefetchHomeFeed(api: HttpApiService): void {
  if (prefetched) return;
  const response = api.get('home');
  response.catch(() => {});
  prefetched = { api, session: api.sessionSignal, response };
}

/**
 * The feed asked for at start, handed out once, and only within the session it was asked in: after
 * a sign-out the next user's Home fetches its own. A failed prefetch is fetched again by the caller.
 */
export function takePrefetchedHomeFeed(api: HttpApiService): Promise<JsonResponse> | null {
  const p = prefetched;
  prefetched = null;
  if (!p || p.api !== api || p.session !== api.sessionSignal || p.session.aborted) return null;
  return p.response;
}

/** Tests only. */
export function forgetPrefetchedHomeFeed(): void {
  prefetched = null;
}
