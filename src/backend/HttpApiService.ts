import { atom } from 'jotai';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { clock, delay, isWithinLast, TimeoutException, withTimeout } from '@/platform/clock';
import { HttpException } from '@/platform/http/errors';
import {
  HttpClient,
  type HttpRequest,
  type HttpResponse,
  ResponseTooLarge,
} from '@/platform/http/HttpClient';
import {
  ApiError,
  mapStatusToError,
  NetworkConnectionError,
  NetworkFailureKind,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from './ApiError';
import { AuthApiService, JSON_CONTENT_TYPE } from './AuthApiService';
import {
  defaultPreferences,
  hostOf,
  IS_LOGGED_IN_KEY,
  type PreferencesAccess,
  readIsLoggedIn,
  stackText,
} from './backendDeps';
import { isSocketFailure, networkConnectionErrorFrom, reportNetworkFailure } from './networkFailure';
import { SecureStorage } from './SecureStorage';

export type JsonResponse = Record<string, unknown>;

/** What `HttpApiService` tells its force-logout listeners. */
export enum AuthEvent {
  forceLogout = 'forceLogout',
}

export type ForceLogoutListener = (event: AuthEvent) => void;

/** Fetches a token for requests made without one; the auth repository registers its own. */
export type TokenRefresher = () => Promise<void>;

/** An HTTP-protocol failure of the client; not an `ApiError`, as it points at a server or proxy fault. */
export class HttpProtocolFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('HTTP exception');
    this.name = 'HttpProtocolFailure';
  }
}

const TOKEN_FETCH_LIMIT_MS = 10_000;
const TOKEN_FETCH_QUIET_MS = 30_000;
const RETRY_WAIT_STEP_MS = 500;
/**
 * Refreshes for 401s in a row, with no request answered in between, after which a refused retry
 * ends the session: by then the server refuses every fresh token.
 */
const REFRESHES_BEFORE_LOGOUT = 5;
/** A request is sent at most this often: once, then after its own refresh or with a token another request got. */
const MAX_SENDS_PER_REQUEST = 3;
/** Content API answers are far smaller; a longer body is a fault, not something to hold in memory. */
export const MAX_RESPONSE_BODY_BYTES = 10 * 1024 * 1024;

const log = AppLogger.of('HTTP_API');
let instanceCounter = 0;

/** A bare JSON list (or any non-object) arrives as {"results": value}. */
export function decodeResponse(text: string): JsonResponse {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonResponse;
  return { results: value };
}

function decodeBody(text: string): JsonResponse {
  return text.length === 0 ? {} : decodeResponse(text);
}

/** What a request asks of the 401 path. */
export interface RequestOptions {
  /**
   * The server may already have ended this session because of an earlier attempt of the same
   * request (an account deletion whose answer was lost): a refused refresh then fails the
   * request without forcing a logout, and the caller decides what it means.
   */
  readonly sessionMayHaveEnded?: boolean;
}

export interface HttpApiServiceOptions {
  readonly baseUrl?: string;
  readonly authBaseUrl?: string;
  readonly http?: HttpClient;
  readonly authApi?: AuthApiService;
  readonly preferences?: PreferencesAccess;
  /** The forced logout's own secure storage. */
  readonly secureStorage?: () => SecureStorage;
  readonly crashReporter?: () => CrashReporter;
}

/**
 * The one client of the content API. It keeps the request headers, fetches a token before a
 * request when none is set, meets a wave of 401 answers with one shared refresh (a 401 for a
 * token that has since been replaced just retries with the new one), forces a logout when
 * refreshing keeps failing, and reports every failure as an `ApiError`.
 */
export class HttpApiService {
  private static shared: HttpApiService | null = null;

  readonly instanceNumber = ++instanceCounter;
  readonly baseUrl: string;
  readonly authBaseUrl: string;
  /** Copied onto every request; names are lower case. */
  readonly headers = new Map<string, string>([['content-type', JSON_CONTENT_TYPE]]);
  readonly authApi: AuthApiService;
  readonly http: HttpClient;

  /** Refreshes made for 401s since a request of this service was last answered (or the session ended). */
  private refreshesSinceSuccess = 0;
  private isRefreshing = false;
  private refreshCompleter: Promise<void> = Promise.resolve();
  private generation = 0;
  private session = new AbortController();
  /** Set once by the auth repository. */
  tokenRefresher: TokenRefresher | null = null;
  private pendingTokenFetch: Promise<void> | null = null;
  private lastTokenFetchFailure: number | null = null;
  readonly forceLogoutListeners: ForceLogoutListener[] = [];
  /**
   * The listeners already heard of this session's forced logout. The auth repository and a
   * request's 401 path can both meet the same refused refresh token, and the app must restart
   * once, not once per path. A new token starts a new session.
   */
  private forceLogoutNotified = false;
  /**
   * A forced logout that came before anyone listened: the start's early token refresh can be
   * refused before the root application is up. The first listener still hears it, so the old
   * account's favourites are cleared and the app restarts with its message.
   */
  private forceLogoutUnheard = false;
  /** Account deletions waiting for their answer. */
  private deletionsInFlight = 0;
  /**
   * Empties the local statistics before a forced logout completes; the app wires the stats
   * engine in here (it sits above this service, so it can't be imported from here).
   */
  localStatsClearer: (() => Promise<void>) | null = null;

  private readonly prefs: PreferencesAccess;
  private readonly newSecureStorage: () => SecureStorage;
  private readonly reporter: () => CrashReporter;

  constructor(options: HttpApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? appConfig.contentApiBaseUrl;
    this.authBaseUrl = options.authBaseUrl ?? appConfig.authBaseUrl;
    this.http = options.http ?? new HttpClient();
    this.authApi = options.authApi ?? new AuthApiService({ http: this.http });
    this.prefs = options.preferences ?? defaultPreferences;
    this.newSecureStorage = options.secureStorage ?? (() => new SecureStorage());
    this.reporter = options.crashReporter ?? (() => CrashReporter.instance);
    log.debug('created', { instance: this.instanceNumber });
  }

  /** The process-wide instance, built on first use. */
  static get instance(): HttpApiService {
    HttpApiService.shared ??= new HttpApiService();
    return HttpApiService.shared;
  }

  /** Tests only. */
  static setInstanceForTesting(service: HttpApiService | null): void {
    HttpApiService.shared = service;
  }

  get signOutGeneration(): number {
    return this.generation;
  }

  apiUri(path: string): string {
    return this.baseUrl + path;
  }

  get(path: string): Promise<JsonResponse> {
    return this.sendRequest('GET', this.apiUri(path));
  }

  post(path: string, body?: unknown): Promise<JsonResponse> {
    return this.sendRequest('POST', this.apiUri(path), body);
  }

  /** Account deletion. */
  async deleteMe(body?: unknown, options: RequestOptions = {}): Promise<JsonResponse> {
    // The server ends every session of the account as it deletes it, so other requests meet a
    // refused refresh while this answer is on its way. The deletion's outcome decides what
    // happens on the device: those requests fail without forcing a logout, and this answer is
    // not cut (that would lose the one word that says the account is gone).
    this.deletionsInFlight++;
    try {
      return await this.sendRequest('DELETE', this.apiUri('me'), body, options, { deletion: true });
    } finally {
      this.deletionsInFlight--;
    }
  }

  /** Aborted when the current session ends (a sign-out or a forced logout). */
  get sessionSignal(): AbortSignal {
    return this.session.signal;
  }

  setBearerToken(accessToken: string): void {
    this.headers.set('authorization', `Bearer ${accessToken}`);
    this.lastTokenFetchFailure = null;
    this.forceLogoutNotified = false;
    this.forceLogoutUnheard = false;
  }

  clearAuthHeader(): void {
    this.headers.delete('authorization');
  }

  get bearerToken(): string | null {
    const value = this.headers.get('authorization');
    return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
  }

  addForceLogoutListener(listener: ForceLogoutListener): () => void {
    this.forceLogoutListeners.push(listener);
    if (this.forceLogoutUnheard) {
      this.forceLogoutUnheard = false;
      // After the caller's own set-up (the root application registers its other listeners next).
      queueMicrotask(() => this.tellForceLogout(listener));
    }
    return () => {
      const i = this.forceLogoutListeners.indexOf(listener);
      if (i >= 0) this.forceLogoutListeners.splice(i, 1);
    };
  }

  notifyForceLogout(): void {
    if (this.forceLogoutNotified) return;
    this.forceLogoutNotified = true;
    if (this.forceLogoutListeners.length === 0) this.forceLogoutUnheard = true;
    for (const listener of [...this.forceLogoutListeners]) this.tellForceLogout(listener);
  }

  private tellForceLogout(listener: ForceLogoutListener): void {
    try {
      listener(AuthEvent.forceLogout);
    } catch (error) {
      log.error('force-logout listener failed', error);
    }
  }

  /** Cuts every request of the session that is ending; requests from now on start a new one. */
  private endSession(): void {
    this.session.abort(new UnauthorizedError());
    this.session = new AbortController();
  }

  async onSignOut(): Promise<void> {
    this.generation++;
    this.endSession();
    this.clearAuthHeader();
    this.lastTokenFetchFailure = null;
    await this.authApi.onSignOut();
  }

  /** Ends the session on the auth server. Never fails. */
  async signOutOnServer(accessToken: string): Promise<void> {
    try {
      const response = await this.http.send({
        method: 'POST',
        url: `${this.authBaseUrl}tokens/signout`,
        headers: { 'content-type': JSON_CONTENT_TYPE, authorization: `Bearer ${accessToken}` },
      });
      if (response.status >= 400) log.debug('server sign-out refused', { status: response.status });
    } catch (error) {
      log.debug('server sign-out failed', { error: error instanceof Error ? error.name : 'unknown' });
    }
  }

  /** What the debug log may say about the session: flags and a length, never token text. */
  async diagnose(): Promise<Record<string, string | number | boolean>> {
    const record: Record<string, string | number | boolean> = {
      timestamp: new Date(clock().now()).toISOString(),
      has_auth_header: this.headers.has('authorization'),
    };
    try {
      record.is_logged_in = (await readIsLoggedIn(this.prefs)) === true;
      const refreshToken = await this.authApi.readRefreshToken();
      record.refresh_token_exists = refreshToken !== null;
      if (refreshToken !== null) record.refresh_token_length = refreshToken.length;
    } catch (error) {
      record.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
    return record;
  }

  async forceLogout(reason: string): Promise<void> {
    log.debug('forced logout', { reason, instance: this.instanceNumber });
    this.generation++;
    this.refreshesSinceSuccess = 0;
    this.endSession();
    AuthApiService.clearRefreshFlight();
    const storage = this.newSecureStorage();
    let loggedIn: boolean;
    try {
      loggedIn = (await this.prefs()).getBool(IS_LOGGED_IN_KEY) === true;
    } catch {
      this.clearAuthHeader();
      return;
    }
    if (loggedIn) {
      this.clearAuthHeader();
      try {
        await this.localStatsClearer?.();
        await (await this.prefs()).setBool(IS_LOGGED_IN_KEY, false);
      } catch (error) {
        log.error('forced logout could not finish', error);
        return;
      }
      await storage.clearRefreshToken();
      this.notifyForceLogout();
      return;
    }
    this.clearAuthHeader();
    await storage.clearRefreshToken();
    await storage.clearEmail();
  }

  private async exchange(
    method: HttpRequest['method'],
    url: string,
    body: unknown,
    session: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const request: HttpRequest = {
      method,
      url,
      ...(session ? { signal: session } : {}),
      headers: Object.fromEntries(this.headers),
      maxBodyBytes: MAX_RESPONSE_BODY_BYTES,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    };
    return this.http.send(request);
  }

  private async sendRequest(
    method: HttpRequest['method'],
    url: string,
    body?: unknown,
    options: RequestOptions = {},
    { deletion = false } = {},
  ): Promise<JsonResponse> {
    // A request belongs to the session it started in: a sign-out ends it, sent or not.
    const session = deletion ? undefined : this.session.signal;
    try {
      await this.ensureAccessToken();
      // One refresh of its own and one retry after it: a request the server refuses even then
      // fails alone, and ends the session only when every request is refused.
      let refreshed = false;
      for (let sends = 1; ; sends++) {
        const sentWith = this.bearerToken;
        const response = await this.exchange(method, url, body, session);
        log.debug(sends === 1 ? 'response' : 'retry response', {
          instance: this.instanceNumber,
          status: response.status,
          length: response.bodyText.length,
          sends,
        });
        if (response.status === 401) {
          if (sends >= MAX_SENDS_PER_REQUEST) {
            if (refreshed) await this.refusedAfterRefresh();
            throw new UnauthorizedError();
          }
          if (await this.handleUnauthorized(refreshed, sentWith, options, deletion)) refreshed = true;
          continue;
        }
        if (response.status >= 400) throw mapStatusToError(response.status);
        this.refreshesSinceSuccess = 0;
        return decodeBody(response.bodyText);
      }
    } catch (error) {
      throw await this.translateFailure(error);
    }
  }

  private async translateFailure(error: unknown): Promise<unknown> {
    if (isSocketFailure(error)) {
      const networkError = networkConnectionErrorFrom(error);
      await reportNetworkFailure(
        networkError,
        stackText(error),
        hostOf(this.baseUrl),
        'HttpApi',
        this.reporter(),
      );
      return networkError;
    }
    if (error instanceof NetworkConnectionError) {
      return new NetworkConnectionError('No internet connection', NetworkFailureKind.offline, error);
    }
    if (error instanceof TimeoutException) return new TimeoutError();
    if (error instanceof ResponseTooLarge) return new ServerError();
    if (error instanceof HttpException) return new HttpProtocolFailure(error);
    if (error instanceof ApiError) return error;
    return new UnknownError();
  }

  private async ensureAccessToken(): Promise<void> {
    const refresher = this.tokenRefresher;
    if (!refresher || this.headers.has('authorization')) return;
    const now = clock().now();
    if (isWithinLast(TOKEN_FETCH_QUIET_MS, this.lastTokenFetchFailure, now)) return;
    if (!this.pendingTokenFetch) {
      const fetch = withTimeout(
        Promise.resolve().then(refresher),
        TOKEN_FETCH_LIMIT_MS,
        'Token fetch timed out',
      );
      this.pendingTokenFetch = fetch;
      const release = () => {
        if (this.pendingTokenFetch === fetch) this.pendingTokenFetch = null;
      };
      fetch.then(release, release);
    }
    try {
      await this.pendingTokenFetch;
    } catch (error) {
      // The request goes on without a token and takes the 401 path.
      this.lastTokenFetchFailure = clock().now();
      log.debug('token fetch before request failed', {
        error: error instanceof Error ? error.name : 'unknown',
      });
    }
  }

  /**
   * Readies the retry of a request that got a 401 with the access token `sentWith`. When the
   * stored token has changed since it was sent, a refresh finished meanwhile and the retry uses
   * that token; otherwise the request joins the one refresh in flight, or starts it. True when
   * it waited for a refresh. Throws when the request must fail instead: it was refused after a
   * refresh of its own already.
   */
  private async handleUnauthorized(
    refreshed: boolean,
    sentWith: string | null,
    options: RequestOptions,
    deletion: boolean,
  ): Promise<boolean> {
    if ((await readIsLoggedIn(this.prefs)) === false) throw new UnauthorizedError();
    if (this.tokenChangedSince(sentWith)) return false;
    if (refreshed) {
      await this.refusedAfterRefresh();
      throw new UnauthorizedError();
    }
    // Refused again and again though refreshes succeed, and no logout came of it: fail at once.
    if (this.refreshesSinceSuccess >= REFRESHES_BEFORE_LOGOUT) throw new UnauthorizedError();
    const generation = this.generation;
    try {
      const waits = this.refreshesSinceSuccess;
      if (waits > 0) await delay(waits * RETRY_WAIT_STEP_MS);
      // The session this request belonged to ended while it waited: nothing of it is refreshed.
      if (this.generation !== generation) throw new UnauthorizedError();
      if (this.tokenChangedSince(sentWith)) return false;
      await this.refreshToken();
      return true;
    } catch (error) {
      if (error instanceof NetworkConnectionError) throw error;
      // A sign-in replaced the session this refresh belonged to: retry with the new token.
      if (error instanceof UnauthorizedError && this.tokenChangedSince(sentWith)) return false;
      if (
        error instanceof RefreshTokenError &&
        !options.sessionMayHaveEnded &&
        (deletion || this.deletionsInFlight === 0) &&
        (error.rejectedByServer || this.refreshesSinceSuccess > 2)
      ) {
        // The server refused the refresh token and has already cleared it: staying signed in is impossible.
        await this.forceLogout('Refresh token invalid/expired after multiple attempts');
      }
      throw error;
    }
  }

  /** A retry after a refresh was refused: once fresh tokens have been refused five times in a row, the session ends. */
  private async refusedAfterRefresh(): Promise<void> {
    if (this.refreshesSinceSuccess >= REFRESHES_BEFORE_LOGOUT)
      await this.forceLogout('Too many token refresh failures');
  }

  private tokenChangedSince(sentWith: string | null): boolean {
    const current = this.bearerToken;
    return current !== null && current !== sentWith;
  }

  /** One refresh shared by every request of this service that meets a 401 meanwhile. */
  private async refreshToken(): Promise<void> {
    while (this.isRefreshing) {
      try {
        await this.refreshCompleter;
        return;
      } catch {
        // That attempt failed; join a newer one, or make our own.
      }
    }
    this.isRefreshing = true;
    let settle!: (error?: unknown) => void;
    const completer = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    completer.catch(() => {});
    this.refreshCompleter = completer;
    try {
      if ((await readIsLoggedIn(this.prefs)) === false)
        throw new RefreshTokenError('User not marked as logged in');
      const refreshToken = await this.authApi.readRefreshToken();
      if (!refreshToken) throw new RefreshTokenError('Refresh token not found in storage');
      const generation = this.generation;
      const tokens = await this.authApi.refreshTokensOnce(refreshToken);
      if (generation !== this.generation) throw new UnauthorizedError();
      this.setBearerToken(tokens.accessToken);
      this.refreshesSinceSuccess += 1;
      this.isRefreshing = false;
      settle();
    } catch (error) {
      this.isRefreshing = false;
      settle(error ?? new UnknownError());
      throw error;
    }
  }
}

/** The process-wide content API client. */
export const httpApiServiceProvider = atom(() => HttpApiService.instance);
