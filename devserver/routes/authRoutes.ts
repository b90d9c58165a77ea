/*
 * Puts HTTP in front of state.auth: each route reads the body, passes its fields on and sends back
 * the status and body of the answer it gets. The service key is checked before any handler runs,
 * sign-out excepted.
 */
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AuthAnswer } from '../AuthStore';
import type { DevServerState } from '../DevServerState';
import { bearerToken, isRecord, notJson, readJsonBody } from '../http';

/** The auth server: one-time codes, sign-in, rotating refresh tokens and sign-out. */
export function authRoutes(state: DevServerState, serviceKey: string): Hono {
  const app = new Hono();
  const answer = (a: AuthAnswer) =>
    new Response(JSON.stringify(a.body), {
      status: a.status as ContentfulStatusCode,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });

  // The app presents its service key on every call but sign-out, which carries the user's token.
  app.use('*', async (c, next) => {
    if (c.req.path.endsWith('/tokens/signout')) return next();
    if (bearerToken(c) !== serviceKey) {
      return c.json({ message: 'Invalid service key', code: 'INVALID_SERVICE_KEY' }, 401);
    }
    return next();
  });

  // Turns text that is not JSON, an empty body, an array and a bare value alike into null, which
  // the routes answer with badBody.
  const body = async (c: Context) => {
    const b = await readJsonBody(c);
    return b === notJson || !isRecord(b) ? null : b;
  };
  const badBody = { status: 400, body: { message: 'Expected a JSON object', code: 'BAD_REQUEST' } };

  app.post('/otp/request', async (c) => {
    const b = await body(c);
    // Field values go on unchecked, so a missing email reaches state.auth as undefined.
    return answer(b ? state.auth.requestOtp(b.email, b.client_id) : badBody);
  });

  app.post('/signin', async (c) => {
    const b = await body(c);
    return answer(b ? state.auth.signIn(b.client_id, b.email, b.code) : badBody);
  });

  app.post('/tokens/refresh', async (c) => {
    const b = await body(c);
    return answer(b ? state.auth.refresh(b.refresh_token) : badBody);
  });

  // The token may be null here, since the middleware lets sign-out through without looking at it.
  app.post('/tokens/signout', (c) => answer(state.auth.signOut(bearerToken(c))));

  return app;
}
