/*
 * Reads one user's stats straight over HTTP, without the app: the service key signs the client id
 * in, and the access token from that answer authorises the stats request.
 */
import { readDevServerSettings } from '../../devserver/settings';

export interface ServerStats {
  readonly total_tracks_completed: number;
  readonly audio_completed: ReadonlyArray<{ readonly id: string; readonly timestamp: number }>;
}

/** The user's stats as the devserver keeps them, read with a token of the same client id. */
export async function serverStats(baseURL: string, clientId: string): Promise<ServerStats> {
  const { authServiceKey } = readDevServerSettings();
  const signIn = await fetch(new URL('/auth/signin', baseURL), {
    method: 'POST',
    headers: { authorization: `Bearer ${authServiceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: clientId }),
  });
  // Stopping here names the failed step; otherwise the stats request would go out with an
  // undefined token.
  if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}`);
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const res = await fetch(new URL('/api/stats', baseURL), { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`stats answered ${res.status}`);
  // The cast checks nothing at run time.
  return (await res.json()) as ServerStats;
}
