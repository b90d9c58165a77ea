/*
 * Issues and checks one-time codes and random tokens for a development auth server, held in
 * memory. requestOtp stores a code for an address and passes it to a callback; signIn consumes
 * that code, or opens an anonymous session from a client id alone. Sessions tie the tokens
 * together: both kinds carry a session id, so revoking by session reaches the tokens issued under
 * it. refresh trades a refresh token for a new pair in the same session, and verifyAccessToken
 * turns an access token back into its owner. Refusals are returned as answers with a status, not
 * thrown.
 */
import { randomBytes, randomInt } from 'node:crypto';
import validator from 'validator';

/** An answer of the auth server: a status and its JSON body. */
export interface AuthAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * The names are snake_case because this object becomes the JSON body as it is. expires_in counts
 * seconds, and email is left out for an anonymous session.
 */
export interface TokenPair {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_in: number;
  readonly client_id: string;
  readonly email?: string;
}

/** Who a valid access token belongs to. */
export interface TokenOwner {
  readonly clientId: string;
  readonly email: string | null;
}

interface Session {
  readonly clientId: string;
  readonly email: string | null;
  revoked: boolean;
}

interface AccessToken {
  readonly sessionId: number;
  /**
   * Epoch milliseconds; writable because expireAccessTokens pulls it forward.
   */
  expiresAt: number;
  revoked: boolean;
}

interface RefreshToken {
  readonly sessionId: number;
  readonly expiresAt: number;
  /**
   * A token leaves 'active' once and never returns: refresh makes it 'used', revokeSessions makes
   * it 'revoked'.
   */
  state: 'active' | 'used' | 'revoked';
}

interface Otp {
  readonly code: string;
  readonly expiresAt: number;
  used: boolean;
}

/** E-mail domains that make the mail step fail, for exercising the undeliverable answers. */
export const undeliverableDomains = { 'undeliverable.test': 422, 'rejected.test': 406 } as const;

export const otpLifetimeMs = 10 * 60_000;
export const otpRequestsPerWindow = 3;
export const otpWindowMs = 10 * 60_000;
/**
 * In seconds, unlike the millisecond constants above; issueForSession multiplies it by 1000.
 */
export const refreshTokenLifetimeSeconds = 30 * 24 * 3600;

const messages = {
  rateLimited: 'Too many requests. Please wait.',
  emailAssociated: 'This device is already associated with an email account.',
  emailMismatch:
    'This account is already linked to a different email address. Please use the original email.',
} as const;

const fail = (status: number, message: string, extra: Record<string, unknown> = {}): AuthAnswer => ({
  status,
  body: { message, ...extra },
});

/**
 * The auth server's memory: e-mail accounts, one-time codes, sessions and their tokens.
 * Refresh tokens rotate: each one is good for a single refresh.
 */
export class AuthStore {
  /**
   * Read each time a token is issued, so a change affects later tokens and leaves the expiry of
   * existing ones alone.
   */
  accessTokenLifetimeSeconds: number;
  /**
   * Keyed by the trimmed, lower-case address. The client id is the one that first signed in with
   * it, and later devices receive tokens for that id.
   */
  private readonly accounts = new Map<string, { clientId: string }>();
  /** Client ids that signed in with an e-mail, and that e-mail. */
  private readonly clientEmails = new Map<string, string>();
  /**
   * One code per address: a new request overwrites the previous code, which then stops working.
   */
  private readonly otps = new Map<string, Otp>();
  /**
   * Times of the accepted requests per address, oldest first, which the retry_after calculation
   * relies on.
   */
  private readonly otpRequests = new Map<string, number[]>();
  private readonly sessions = new Map<number, Session>();
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, RefreshToken>();
  private nextSessionId = 1;

  constructor(
    private readonly now: () => number,
    defaultAccessTokenLifetimeSeconds: number,
    private readonly onCodeSent: (email: string, code: string) => void,
  ) {
    this.accessTokenLifetimeSeconds = defaultAccessTokenLifetimeSeconds;
  }

  requestOtp(email: unknown, clientId: unknown): AuthAnswer {
    if (typeof email !== 'string' || typeof clientId !== 'string' || clientId.length === 0) {
      return fail(400, 'email and client_id are required', { code: 'BAD_REQUEST' });
    }
    const address = email.trim().toLowerCase();
    if (!validator.isEmail(address))
      return fail(422, 'This email address cannot receive mail.', { code: 'UNDELIVERABLE' });
    const domain = address.slice(address.lastIndexOf('@') + 1);
    // Checked before the rate limit, so a bounced address uses up none of its requests.
    const bounce = undeliverableDomains[domain as keyof typeof undeliverableDomains];
    if (bounce) return fail(bounce, 'This email address cannot receive mail.', { code: 'UNDELIVERABLE' });

    const linked = this.clientEmails.get(clientId);
    if (linked !== undefined && linked !== address) {
      return fail(403, messages.emailMismatch, { code: 'EMAIL_MISMATCH' });
    }

    const now = this.now();
    // A request exactly otpWindowMs old no longer counts.
    const recent = (this.otpRequests.get(address) ?? []).filter((t) => now - t < otpWindowMs);
    if (recent.length >= otpRequestsPerWindow) {
      const oldest = recent[0] ?? now;
      // Rounded up to whole seconds and at least 1. With accepted requests at 0 s, 60 s and 120 s,
      // a fourth at 200 s is told to wait 0 + 600 - 200 = 400 seconds.
      const retryAfter = Math.max(1, Math.ceil((oldest + otpWindowMs - now) / 1000));
      this.otpRequests.set(address, recent);
      return fail(429, messages.rateLimited, {
        code: 'RATE_LIMITED',
        rate_limited: true,
        retry_after: retryAfter,
      });
    }
    // Only accepted requests are counted, so retrying while limited does not lengthen the wait.
    recent.push(now);
    this.otpRequests.set(address, recent);

    // The upper bound of randomInt is exclusive, giving 0 to 999999; padding turns 42 into
    // "000042", so the code has six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(address, { code, expiresAt: now + otpLifetimeMs, used: false });
    this.onCodeSent(address, code);
    return { status: 200, body: { success: true } };
  }

  /** The last code sent to an address, whether or not it is still valid. */
  lastOtp(email: string): string | null {
    return this.otps.get(email.trim().toLowerCase())?.code ?? null;
  }

  signIn(clientId: unknown, email: unknown, code: unknown): AuthAnswer {
    if (typeof clientId !== 'string' || clientId.length === 0) {
      return fail(400, 'client_id is required', { code: 'BAD_REQUEST' });
    }
    // No e-mail means an anonymous sign-in. It is refused once the client id is linked to an
    // address; otherwise each call opens a new session.
    if (email === undefined || email === null) {
      if (this.clientEmails.has(clientId))
        return fail(403, messages.emailAssociated, { code: 'EMAIL_ASSOCIATED' });
      // The spread makes a plain object type, since an interface such as TokenPair is not
      // assignable to Record<string, unknown>.
      return { status: 200, body: { ...this.issue(clientId, null) } };
    }
    if (typeof email !== 'string' || typeof code !== 'string') {
      return fail(400, 'email and code must be texts', { code: 'BAD_REQUEST' });
    }
    const address = email.trim().toLowerCase();
    const otp = this.otps.get(address);
    // Unknown, used, wrong and expired codes share one answer. A code still works at the exact
    // millisecond of expiresAt.
    if (!otp || otp.used || otp.code !== code.trim() || this.now() > otp.expiresAt) {
      return fail(400, 'Invalid or expired code', { code: 'INVALID_CODE' });
    }
    const linked = this.clientEmails.get(clientId);
    if (linked !== undefined && linked !== address) {
      return fail(403, messages.emailMismatch, { code: 'EMAIL_MISMATCH' });
    }
    // Marked only after the link check, so a mismatch answer leaves the code usable.
    otp.used = true;
    // A new address adopts the device's client id, so its anonymous history carries over.
    let account = this.accounts.get(address);
    if (!account) {
      account = { clientId };
      this.accounts.set(address, account);
    }
    this.clientEmails.set(clientId, address);
    // Both ids are linked because they can differ: if device A created the account and device B
    // signs in with the same address, B gets tokens for A's id, and neither id can sign in
    // anonymously afterwards.
    this.clientEmails.set(account.clientId, address);
    return { status: 200, body: { ...this.issue(account.clientId, address) } };
  }

  refresh(refreshToken: unknown): AuthAnswer {
    if (typeof refreshToken !== 'string')
      return fail(400, 'refresh_token is required', { code: 'BAD_REQUEST' });
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) return fail(401, 'Invalid refresh token');
    const session = this.sessions.get(entry.sessionId);
    if (entry.state !== 'active' || !session || session.revoked) return fail(401, 'Token has been revoked');
    if (this.now() >= entry.expiresAt) return fail(401, 'Expired refresh token');
    // Spent before the new pair is issued; presenting the old token again gets the "revoked"
    // answer.
    entry.state = 'used';
    return { status: 200, body: { ...this.issueForSession(entry.sessionId, session) } };
  }

  /** Ends the session the access token belongs to; its refresh tokens stop working too. */
  signOut(accessToken: string | null): AuthAnswer {
    const entry = accessToken ? this.accessTokens.get(accessToken) : undefined;
    if (!entry) return fail(401, 'Unauthorized');
    // Matching by session id leaves the user's other sessions signed in.
    this.revokeSessions((id) => id === entry.sessionId, true);
    return { status: 200, body: { success: true } };
  }

  /** The owner of a usable access token, or null for a missing, unknown, revoked or expired one. */
  verifyAccessToken(token: string | null): TokenOwner | null {
    const entry = token ? this.accessTokens.get(token) : undefined;
    if (!entry || entry.revoked || this.now() >= entry.expiresAt) return null;
    const session = this.sessions.get(entry.sessionId);
    if (!session || session.revoked) return null;
    return { clientId: session.clientId, email: session.email };
  }

  /** Revokes the refresh tokens (and, when asked, the access tokens) of matching users. */
  revokeUser(match: { clientId?: string; email?: string }, includeAccessTokens: boolean): number {
    const email = match.email?.trim().toLowerCase();
    return this.revokeSessions((_, s) => {
      if (match.clientId !== undefined && s.clientId === match.clientId) return true;
      // The second test catches sessions opened anonymously before their client id was linked:
      // their own email stays null, but clientEmails knows the address.
      return email !== undefined && (s.email === email || this.clientEmails.get(s.clientId) === email);
    }, includeAccessTokens);
  }

  /** Forgets an account after its deletion: its e-mail link, sessions and tokens. */
  deleteAccount(clientId: string): void {
    for (const [address, account] of this.accounts)
      if (account.clientId === clientId) this.accounts.delete(address);
    // Read before the loop below removes the entry. Other client ids linked to the same address
    // are unlinked too; with no link, email is undefined and nothing matches.
    const email = this.clientEmails.get(clientId);
    for (const [client, address] of this.clientEmails)
      if (address === email) this.clientEmails.delete(client);
    this.revokeSessions((_, s) => s.clientId === clientId, true);
  }

  /** Makes every access token issued so far expire now. */
  expireAccessTokens(): void {
    const now = this.now();
    // The minimum keeps tokens that have already expired at their earlier time. Setting now is
    // enough, because verifyAccessToken treats expiresAt itself as expired.
    for (const entry of this.accessTokens.values()) entry.expiresAt = Math.min(entry.expiresAt, now);
  }

  /**
   * Returns how many active refresh tokens were revoked, not how many sessions matched. Without
   * includeAccessTokens the sessions stay open, so access tokens work until they expire but can't
   * be renewed.
   */
  private revokeSessions(match: (id: number, s: Session) => boolean, includeAccessTokens: boolean): number {
    const ids = new Set([...this.sessions].filter(([id, s]) => match(id, s)).map(([id]) => id));
    let revoked = 0;
    for (const entry of this.refreshTokens.values()) {
      if (ids.has(entry.sessionId) && entry.state === 'active') {
        entry.state = 'revoked';
        revoked++;
      }
    }
    if (includeAccessTokens) {
      for (const id of ids) {
        const session = this.sessions.get(id);
        if (session) session.revoked = true;
      }
      for (const entry of this.accessTokens.values()) if (ids.has(entry.sessionId)) entry.revoked = true;
    }
    return revoked;
  }

  private issue(clientId: string, email: string | null): TokenPair {
    const sessionId = this.nextSessionId++;
    const session: Session = { clientId, email, revoked: false };
    this.sessions.set(sessionId, session);
    return this.issueForSession(sessionId, session);
  }

  /**
   * Adds a pair to an existing session without touching its earlier tokens, so after a refresh the
   * previous access token lasts until its own expiry.
   */
  private issueForSession(sessionId: number, session: Session): TokenPair {
    const now = this.now();
    // 24 random bytes become 32 base64url characters after the prefix. The token holds no data;
    // its meaning comes from the map lookup.
    const access = `at_${randomBytes(24).toString('base64url')}`;
    const refresh = `rt_${randomBytes(24).toString('base64url')}`;
    this.accessTokens.set(access, {
      sessionId,
      expiresAt: now + this.accessTokenLifetimeSeconds * 1000,
      revoked: false,
    });
    this.refreshTokens.set(refresh, {
      sessionId,
      expiresAt: now + refreshTokenLifetimeSeconds * 1000,
      state: 'active',
    });
    return {
      access_token: access,
      refresh_token: refresh,
      expires_in: this.accessTokenLifetimeSeconds,
      client_id: session.clientId,
      ...(session.email ? { email: session.email } : {}),
    };
  }
}
