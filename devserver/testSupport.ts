/*
 * Wraps the requests tests repeat: signing in through the auth routes, then calling the API with
 * the resulting access token. The sign-in helpers send their posts through `postAuth` and throw on
 * a status other than 200, while `postAuth` and `getApi` hand back the raw response for the test
 * to judge.
 */
import type { TokenPair } from './AuthStore';
import type { DevServer } from './app';

/** Small helpers for tests that talk to an in-process devserver. */

export function serviceHeaders(server: DevServer): Record<string, string> {
  // Reads the key from the server under test, so both sides agree whatever the settings hold.
  return { authorization: `Bearer ${server.settings.authServiceKey}`, 'content-type': 'application/json' };
}

export async function postAuth(server: DevServer, path: string, body: unknown): Promise<Response> {
  return server.fetch(`http://devserver/auth/${path}`, {
    method: 'POST',
    headers: serviceHeaders(server),
    body: JSON.stringify(body),
  });
}

async function tokensFrom(res: Response): Promise<TokenPair> {
  // The body is read as text only on failure, because a response body can be consumed once.
  if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}: ${await res.text()}`);
  return (await res.json()) as TokenPair;
}

export async function signInAnonymously(server: DevServer, clientId = 'client-1'): Promise<TokenPair> {
  return tokensFrom(await postAuth(server, 'signin', { client_id: clientId }));
}

/** The whole code flow: request a code, read it from the control surface, sign in with it. */
export async function signInWithEmail(
  server: DevServer,
  email: string,
  clientId = 'client-1',
): Promise<TokenPair> {
  // Must come first, so that there is a code to read back for this address.
  const requested = await postAuth(server, 'otp/request', { email, client_id: clientId });
  if (requested.status !== 200) throw new Error(`otp/request failed with ${requested.status}`);
  const otp = (await (await server.fetch(`/__control/otp?email=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  };
  return tokensFrom(await postAuth(server, 'signin', { client_id: clientId, email, code: otp.code }));
}

export function getApi(
  server: DevServer,
  path: string,
  accessToken?: string,
  init: RequestInit = {},
): Promise<Response> {
  // `init` is spread before `headers`, so its headers are merged instead of replacing the
  // defaults, and they win on equal names. They must be a plain object: a Headers instance would
  // spread to nothing.
  return server.fetch(`http://devserver/api/${path}`, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}
