/*
 * Drives the dev server's auth endpoints in process, through its fetch function and the test
 * helpers, and checks which credentials get a session and which status and error code a refusal
 * carries. Most tests build a fresh server whose time comes from a variable in the test, so expiry
 * and rate limits are reached by moving that variable instead of waiting. One-time codes are read
 * back from the control surface or straight from the auth state, because the request answer is
 * checked for its status alone. Access tokens are then tried on the API to see whether a session
 * is still alive.
 */
import { describe, expect, it } from 'vitest';
import { otpWindowMs } from './AuthStore';
import { createDevServer } from './app';
import { getApi, postAuth, signInAnonymously, signInWithEmail } from './testSupport';

/**
 * The server reads the time through a closure over t, so calling advance changes what it sees at
 * its next look at the clock. The start is a fixed instant, which keeps results independent of the
 * day the tests run. Log lines land in an array that belongs to this server alone, so tests don't
 * share codes or accounts.
 */
function server(start = 1_800_000_000_000) {
  let t = start;
  const lines: string[] = [];
  const s = createDevServer({ mode: 'test', now: () => t, log: (l) => lines.push(l) });
  return { s, lines, advance: (ms: number) => (t += ms) };
}

/**
 * A response body can be read only once, so a test that needs several fields has to keep the
 * returned object.
 */
async function json(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

describe('service key', () => {
  it.each([
    ['no authorization', {}],
    ['a wrong key', { authorization: 'Bearer not-the-key' }],
    ['the key without Bearer', { authorization: 'devserver-auth-service-key' }],
  ])('refuses %s with 401', async (_, headers) => {
    // The headers of the row are spread over the content type, so the authorization header is the
    // one thing that differs between rows. The last row sends the right key without its scheme,
    // which shows that the Bearer prefix is required too.
    const { s } = server();
    const res = await s.fetch('/auth/signin', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ client_id: 'c' }),
    });
    expect(res.status).toBe(401);
  });

  it('expects the key from the app settings', () => {
    // Pins the literal that the row without Bearer repeats. If the key changed in the settings
    // alone, that row would still get its 401, but as one more wrong key, and the scheme check
    // would no longer be tested.
    expect(server().s.settings.authServiceKey).toBe('devserver-auth-service-key');
  });
});

describe('anonymous sign-in', () => {
  it('answers the token pair for the client id, without an e-mail', async () => {
    const { s } = server();
    const tokens = await signInAnonymously(s, 'device-a');
    // The comparison covers the whole object, so an e-mail value in an anonymous answer would fail
    // here. The 60 seconds are the test-mode token lifetime.
    expect(tokens).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 60,
      client_id: 'device-a',
    });
    expect(tokens.refresh_token.length).toBeGreaterThanOrEqual(11);
  });

  it('refuses a client id that belongs to an e-mail account with EMAIL_ASSOCIATED', async () => {
    const { s } = server();
    // The e-mail sign-in has to come first: it ties device-a to an account, and only then does the
    // bare client id get 403 where it would otherwise open an anonymous session.
    await signInWithEmail(s, 'ana@example.com', 'device-a');
    const res = await postAuth(s, 'signin', { client_id: 'device-a' });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'EMAIL_ASSOCIATED' });
  });

  it('needs a client id', async () => {
    const res = await postAuth(server().s, 'signin', {});
    expect(res.status).toBe(400);
  });
});

describe('one-time code flow', () => {
  it('prints the code in the log, offers it on the control surface and signs in with it', async () => {
    const { s, lines } = server();
    // The address is sent with capitals and a trailing space, while the lookup, the log check and
    // the sign-in below use the plain lower-case form. They find the code only because the server
    // normalises the address.
    expect(
      (await postAuth(s, 'otp/request', { email: 'Ana@Example.com ', client_id: 'device-a' })).status,
    ).toBe(200);
    const { code } = (await (await s.fetch('/__control/otp?email=ana@example.com')).json()) as {
      code: string;
    };
    expect(code).toMatch(/^\d{6}$/);
    // Address and code must stand in the same log line, otherwise a reader of the log could not
    // tell whose code it is.
    expect(lines.some((l) => l.includes('ana@example.com') && l.includes(code))).toBe(true);

    const res = await postAuth(s, 'signin', { client_id: 'device-a', email: 'ana@example.com', code });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ client_id: 'device-a', email: 'ana@example.com' });
  });

  it('accepts a code once only', async () => {
    const { s } = server();
    await signInWithEmail(s, 'ana@example.com', 'device-a');
    const code = s.state.auth.lastOtp('ana@example.com');
    const again = await postAuth(s, 'signin', { client_id: 'device-a', email: 'ana@example.com', code });
    expect(again.status).toBe(400);
  });

  // The first row sends a code at once that differs from the real one: if the real code happens to
  // be 000000 it sends 111111, so it can't hit by luck. The second row sends the right code after
  // 11 minutes, 660,000 ms, so age alone is the reason for the refusal. Both must answer the same
  // error code.
  it.each([
    ['a wrong code', 0, (code: string) => (code === '000000' ? '111111' : '000000')],
    ['an expired code', 11 * 60_000, (code: string) => code],
  ])('refuses %s', async (_, wait, codeToSend) => {
    const { s, advance } = server();
    await postAuth(s, 'otp/request', { email: 'ana@example.com', client_id: 'd' });
    // Time moves between the request and the sign-in; moved before the request, the code would
    // still be fresh.
    advance(wait);
    const code = codeToSend(s.state.auth.lastOtp('ana@example.com')!);
    const res = await postAuth(s, 'signin', { client_id: 'd', email: 'ana@example.com', code });
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'INVALID_CODE' });
  });

  it('signs a known address in with the account client id from another device', async () => {
    const { s } = server();
    await signInWithEmail(s, 'ana@example.com', 'phone');
    const tokens = await signInWithEmail(s, 'ana@example.com', 'tablet');
    // The account keeps the client id of its first device, so a client must adopt the id in the
    // answer and not assume the one it sent.
    expect(tokens.client_id).toBe('phone');
  });
});

describe('code request errors', () => {
  // A malformed address and a missing mailbox share 422, while a mailbox that refuses mail has its
  // own status, 406.
  it.each([
    ['an address that is not one', 'not-an-address', 422],
    ['a mailbox that does not exist', 'ana@undeliverable.test', 422],
    ['a mailbox that refuses mail', 'ana@rejected.test', 406],
  ])('answers %s with %i', async (_, email, status) => {
    const res = await postAuth(server().s, 'otp/request', { email, client_id: 'd' });
    expect(res.status).toBe(status);
  });

  it('rate-limits the fourth code in ten minutes with retry_after, and lets one through after', async () => {
    const { s, advance } = server();
    // The three accepted requests fall at 0, 60 and 120 seconds, and the last advance leaves the
    // clock at 180 seconds for the fourth.
    for (let i = 0; i < 3; i++) {
      expect((await postAuth(s, 'otp/request', { email: 'ana@example.com', client_id: 'd' })).status).toBe(
        200,
      );
      advance(60_000);
    }
    const limited = await postAuth(s, 'otp/request', { email: 'ana@example.com', client_id: 'd' });
    expect(limited.status).toBe(429);
    const body = await json(limited);
    expect(body).toMatchObject({ rate_limited: true, message: 'Too many requests. Please wait.' });
    // The wait runs until the oldest request leaves the window: with a window of 600 seconds and
    // 180 already gone, retry_after is 420. It is given in seconds, while the clock counts
    // milliseconds.
    expect(body.retry_after).toBe((otpWindowMs - 3 * 60_000) / 1000);

    // Moves the clock by exactly the announced wait, so a request whose age equals the window must
    // no longer count.
    advance((body.retry_after as number) * 1000);
    expect((await postAuth(s, 'otp/request', { email: 'ana@example.com', client_id: 'd' })).status).toBe(200);
  });

  it('refuses another address for a device linked to an account with EMAIL_MISMATCH', async () => {
    const { s } = server();
    await signInWithEmail(s, 'ana@example.com', 'device-a');
    const res = await postAuth(s, 'otp/request', { email: 'bo@example.com', client_id: 'device-a' });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'EMAIL_MISMATCH' });
    // The same linked device may still ask for a code for its own address, so the 403 above comes
    // from the other address and not from the link itself.
    expect(
      (await postAuth(s, 'otp/request', { email: 'ana@example.com', client_id: 'device-a' })).status,
    ).toBe(200);
  });
});

describe('token refresh', () => {
  it('rotates: the new pair works and the old refresh token is refused as revoked', async () => {
    const { s } = server();
    const first = await signInAnonymously(s);
    const res = await postAuth(s, 'tokens/refresh', { refresh_token: first.refresh_token });
    expect(res.status).toBe(200);
    const second = (await res.json()) as typeof first;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.client_id).toBe(first.client_id);
    expect((await getApi(s, 'me', second.access_token)).status).toBe(200);

    const reused = await postAuth(s, 'tokens/refresh', { refresh_token: first.refresh_token });
    expect(reused.status).toBe(401);
    // All refused refreshes here answer 401, so the message text is what tells a revoked token
    // from an unknown or an expired one.
    expect((await json(reused)).message).toContain('Token has been revoked');
    // The second refresh token still works after the first was presented again: reusing a spent
    // token does not end the session that grew out of it.
    expect((await postAuth(s, 'tokens/refresh', { refresh_token: second.refresh_token })).status).toBe(200);
  });

  it('keeps the e-mail of an e-mail session in refreshed tokens', async () => {
    const { s } = server();
    const first = await signInWithEmail(s, 'ana@example.com');
    const res = await postAuth(s, 'tokens/refresh', { refresh_token: first.refresh_token });
    expect(await json(res)).toMatchObject({ email: 'ana@example.com', client_id: first.client_id });
  });

  it('refuses a token it never issued as invalid', async () => {
    const res = await postAuth(server().s, 'tokens/refresh', { refresh_token: 'rt_unknown-token-value' });
    expect(res.status).toBe(401);
    expect((await json(res)).message).toContain('Invalid refresh token');
  });

  it('refuses a refresh token older than its lifetime as expired', async () => {
    const { s, advance } = server();
    const tokens = await signInAnonymously(s);
    // 31 days in milliseconds, 2,678,400,000, which has to stay above the refresh token lifetime
    // for this test to hold.
    advance(31 * 24 * 3600 * 1000);
    const res = await postAuth(s, 'tokens/refresh', { refresh_token: tokens.refresh_token });
    expect(res.status).toBe(401);
    expect((await json(res)).message).toContain('Expired refresh token');
  });

  it('refuses refresh tokens revoked through the control surface, for that user only', async () => {
    const { s } = server();
    const ana = await signInWithEmail(s, 'ana@example.com', 'device-a');
    const other = await signInAnonymously(s, 'device-b');
    const revoke = await s.fetch('/__control/revoke', {
      method: 'POST',
      body: JSON.stringify({ email: 'ana@example.com' }),
    });
    // The count covers ana's single session; the anonymous one of device-b is not in it.
    expect(await revoke.json()).toEqual({ revoked: 1 });

    const res = await postAuth(s, 'tokens/refresh', { refresh_token: ana.refresh_token });
    expect((await json(res)).message).toContain('Token has been revoked');
    // Revoking through the control surface stops refreshes only. The access token already handed
    // out goes on working, which lets a client run into the refusal at its next refresh.
    expect((await getApi(s, 'me', ana.access_token)).status).toBe(200);
    expect((await postAuth(s, 'tokens/refresh', { refresh_token: other.refresh_token })).status).toBe(200);
  });
});

describe('server sign-out', () => {
  it('takes the access token as bearer and ends the session with its refresh token', async () => {
    const { s } = server();
    const tokens = await signInAnonymously(s);
    // Here the bearer is the user's access token and not the service key that sign-in asks for. No
    // body is sent, so the server has to find the refresh token from the access token.
    const res = await s.fetch('/auth/tokens/signout', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.access_token}` },
    });
    expect(res.status).toBe(200);
    // Unlike a control-surface revocation, signing out ends the access token at once, together
    // with its refresh token.
    expect((await getApi(s, 'me', tokens.access_token)).status).toBe(401);
    expect((await postAuth(s, 'tokens/refresh', { refresh_token: tokens.refresh_token })).status).toBe(401);
  });

  it('answers 401 for a token it does not know', async () => {
    const res = await server().s.fetch('/auth/tokens/signout', {
      method: 'POST',
      headers: { authorization: 'Bearer at_nobody' },
    });
    expect(res.status).toBe(401);
  });
});
