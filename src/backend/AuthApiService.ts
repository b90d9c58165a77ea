import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { TimeoutException } from '@/platform/clock';
import { errorText } from '@/platform/http/errors';
import { HttpClient } from '@/platform/http/HttpClient';
import { getPackageInfo } from '@/platform/packageInfo';
import {
  type ApiError,
  EmailAlreadyAssociatedError,
  EmailMismatchError,
  mapStatusToError,
  RateLimitError,
  RefreshTokenError,
  TimeoutError,
  UnauthorizedError,
  UndeliverableEmailError,
} from './ApiError';
import { AuthTokens } from './AuthTokens';
import { defaultEventLogger, type EventLogger, hostOf, stackText } from './backendDeps';
import { asJsonObject, isJsonObject, type JsonObject, optString, reqInt, reqString } from './models/json';
import { isSocketFailure, networkConnectionErrorFrom, reportNetworkFailure } from './networkFailure';
import { SecureStorage } from './SecureStorage';
import { sessionNotSavedNotice } from './sessionNotSavedNotice';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const log = AppLogger.of('AUTH_TOKENS');

const REVOKED_PHRASES = ['Invalid refresh token', 'Expired refresh token', 'Token has been revoked'];

/**
 * The one refresh in flight for the whole process, by refresh token. The server rotates refresh
 * tokens, so a second call with the same token would be refused and sign the user out.
 */
interface RefreshFlight {
  readonly refreshToken: string;
  readonly future: Promise<AuthTokens>;
}
let refreshFlight: RefreshFlight | null = null;
/**
 * The last finished rotation: a caller that read the old refresh token just before another
 * caller used it gets that refresh's tokens instead of sending a token the server already spent.
 */
let lastRotation: { readonly from: string; readonly tokens: AuthTokens } | null = null;
/**
 * Raised whenever a session ends (sign-out, forced logout, a new sign-in). A refresh answered
 * after that must not save its rotated refresh token: the device would keep a live token of the
 * ended session, or go back to it.
 */
let sessionEpoch = 0;

/** The error an auth server refusal stands for. Always throws. */
export function authErrorForResponse(
  status: number,
  bodyText: string,
  reporter: CrashReporter = CrashReporter.instance,
): never {
  if (status === 422 || status === 406) throw new UndeliverableEmailError();
  if (bodyText.length > 0) {
    let fields: {
      message: string | null;
      code: string | null;
      rateLimited: boolean | null;
      retryAfter: number | null;
    } | null = null;
    try {
      const json = asJsonObject(JSON.parse(bodyText), 'AuthError');
      const message = optString(json, 'message', 'AuthError') ?? optString(json, 'error', 'AuthError');
      const code = optString(json, 'code', 'AuthError');
      const rateLimited =
        json.rate_limited === undefined || json.rate_limited === null ? null : json.rate_limited;
      const retryAfter =
        json.retry_after === undefined || json.retry_after === null ? null : json.retry_after;
      if (rateLimited !== null && typeof rateLimited !== 'boolean') throw new TypeError('rate_limited');
      if (retryAfter !== null && !(typeof retryAfter === 'number' && Number.isInteger(retryAfter))) {
        throw new TypeError('retry_after');
      }
      fields = { message, code, rateLimited, retryAfter };
    } catch {
      // A body we can't read says nothing more than its status.
    }
    if (fields) {
      const { message, code } = fields;
      if (status === 429 && fields.rateLimited === true && fields.retryAfter !== null) {
        throw new RateLimitError(fields.retryAfter, message ?? undefined);
      }
      if (status === 403 && code === 'EMAIL_ASSOCIATED')
        throw new EmailAlreadyAssociatedError(message ?? undefined);
      if (status === 403 && code === 'EMAIL_MISMATCH') throw new EmailMismatchError(message ?? undefined);
      if (message !== null && REVOKED_PHRASES.some((p) => message.includes(p))) {
        const error = new RefreshTokenError('Session expired, please sign in again', true);
        void reporter.recordError(error, error.stack, 'AuthAPI: Refresh token invalid, expired, or revoked');
        throw error;
      }
    }
  }
  throw mapStatusToError(status);
}

export interface AuthApiServiceOptions {
  readonly baseUrl?: string;
  readonly serviceKey?: string;
  readonly http?: HttpClient;
  readonly secureStorage?: SecureStorage;
  readonly crashReporter?: () => CrashReporter;
  readonly events?: EventLogger;
  readonly appVersion?: () => Promise<{ version: string; buildNumber: string }>;
}

/** The client of the auth server: one-time codes, sign-in and token refresh. */
export class AuthApiService {
  readonly baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly http: HttpClient;
  readonly secureStorage: SecureStorage;
  private readonly reporter: () => CrashReporter;
  private readonly events: EventLogger;
  private readonly appVersion: () => Promise<{ version: string; buildNumber: string }>;
  private tokens: AuthTokens | null = null;

  constructor(options: AuthApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? appConfig.authBaseUrl;
    // The key is build configuration and goes only into this header, never into a log line.
    this.headers = {
      'content-type': JSON_CONTENT_TYPE,
      authorization: `Bearer ${options.serviceKey ?? appConfig.authServiceKey}`,
    };
    this.http = options.http ?? new HttpClient();
    this.secureStorage = options.secureStorage ?? new SecureStorage();
    this.reporter = options.crashReporter ?? (() => CrashReporter.instance);
    this.events = options.events ?? defaultEventLogger;
    this.appVersion = options.appVersion ?? getPackageInfo;
  }

  get currentTokens(): AuthTokens | null {
    return this.tokens;
  }

  /**
   * The session ended (sign-out, forced logout, a new sign-in): empties the process-wide refresh
   * slot, and a refresh still in flight fails instead of keeping its tokens. Waiting callers keep
   * their future.
   */
  static clearRefreshFlight(): void {
    refreshFlight = null;
    lastRotation = null;
    sessionEpoch++;
  }

  async requestOtp(email: string, clientId: string): Promise<void> {
    await this.sendPost('otp/request', { email, client_id: clientId });
  }

  async signIn(clientId: string, email?: string | null, code?: string | null): Promise<AuthTokens> {
    const body: Record<string, string> = { client_id: clientId };
    if (email != null) body.email = email;
    if (code != null) body.code = code;
    const json = await this.sendPost('signin', body);
    const tokens = new AuthTokens({
      accessToken: reqString(json, 'access_token', 'signin'),
      refreshToken: reqString(json, 'refresh_token', 'signin'),
      expiresIn: reqInt(json, 'expires_in', 'signin'),
      clientId: reqString(json, 'client_id', 'signin'),
      email: optString(json, 'email', 'signin'),
    });
    // A new session: a refresh of the previous one answered from now on must not replace it.
    AuthApiService.clearRefreshFlight();
    await this.setAuthTokens(tokens);
    return tokens;
  }

  async refreshTokens(refreshToken: string): Promise<AuthTokens> {
    const epoch = sessionEpoch;
    try {
      const json = await this.sendPost('tokens/refresh', { refresh_token: refreshToken });
      if (epoch !== sessionEpoch) throw new UnauthorizedError();
      const current = this.tokens;
      const clientId = optString(json, 'client_id', 'tokens/refresh') ?? current?.clientId ?? '';
      const answeredEmail = optString(json, 'email', 'tokens/refresh');
      const email = answeredEmail ?? (current && current.clientId === clientId ? current.email : null);
      const tokens = new AuthTokens({
        accessToken: reqString(json, 'access_token', 'tokens/refresh'),
        refreshToken: reqString(json, 'refresh_token', 'tokens/refresh'),
        expiresIn: reqInt(json, 'expires_in', 'tokens/refresh'),
        clientId,
        email,
      });
      await this.setAuthTokens(tokens);
      log.debug('tokens refreshed', { expiresIn: tokens.expiresIn });
      return tokens;
    } catch (error) {
      if (error instanceof RefreshTokenError) await this.onSignOut();
      throw error;
    }
  }

  /** The shared refresh: every caller with the same refresh token gets the same server call. */
  refreshTokensOnce(refreshToken: string): Promise<AuthTokens> {
    const flight = refreshFlight;
    if (flight && flight.refreshToken === refreshToken) return flight.future;
    const rotated = lastRotation;
    if (rotated && rotated.from === refreshToken && !rotated.tokens.isExpired) {
      this.tokens = rotated.tokens;
      return Promise.resolve(rotated.tokens);
    }
    const future = this.refreshTokens(refreshToken);
    const mine: RefreshFlight = { refreshToken, future };
    refreshFlight = mine;
    future.then(
      (tokens) => {
        if (refreshFlight !== mine) return;
        refreshFlight = null;
        lastRotation = { from: refreshToken, tokens };
      },
      () => {
        if (refreshFlight === mine) refreshFlight = null;
      },
    );
    return future;
  }

  async setAuthTokens(tokens: AuthTokens): Promise<void> {
    this.tokens = tokens;
    if (tokens.refreshToken.length === 0) return;
    try {
      await this.secureStorage.writeRefreshToken(tokens.refreshToken);
    } catch (error) {
      try {
        const info = await this.appVersion();
        await this.events.logEvent('auth_token_storage_failed', {
          error: errorText(error),
          stack_trace: stackText(error),
          version: info.version,
          build_number: info.buildNumber,
        });
      } catch {
        // Reporting a storage failure must not fail the sign-in.
      }
      try {
        await this.reporter().recordError(
          error,
          stackText(error),
          'CRITICAL: Failed to save refresh token to secure storage',
        );
      } catch {
        // As above.
      }
      // The storage keeps the token in memory, so this run stays signed in; the next may not.
      sessionNotSavedNotice.raise();
    }
  }

  readRefreshToken(): Promise<string | null> {
    return this.secureStorage.readRefreshToken();
  }

  async onSignOut(): Promise<void> {
    this.tokens = null;
    AuthApiService.clearRefreshFlight();
    await this.secureStorage.clearRefreshToken();
  }

  private async sendPost(path: string, body: JsonObject): Promise<JsonObject> {
    const url = this.baseUrl + path;
    try {
      const response = await this.http.send({
        method: 'POST',
        url,
        headers: this.headers,
        body: JSON.stringify(body),
      });
      if (response.status >= 400) authErrorForResponse(response.status, response.bodyText, this.reporter());
      if (response.bodyText.length === 0) return {};
      const decoded: unknown = JSON.parse(response.bodyText);
      if (!isJsonObject(decoded)) throw new TypeError(`${path}: expected a JSON object`);
      return decoded;
    } catch (error) {
      if (isSocketFailure(error)) {
        const networkError = networkConnectionErrorFrom(error);
        await reportNetworkFailure(
          networkError,
          stackText(error),
          hostOf(this.baseUrl),
          'AuthApi',
          this.reporter(),
        );
        throw networkError;
      }
      if (error instanceof TimeoutException) throw new TimeoutError();
      throw error as ApiError | Error;
    }
  }
}
