/*
 * Holds the app's session and moves it between its states: start-up, anonymous or code sign-in,
 * token refresh and sign-out. Tokens come from the auth client; the repository keeps them in
 * memory, puts the access token into the HTTP service's header and stores the id, login flag and
 * e-mail. A refresh can be overtaken by a sign-out at any await, so refreshing code notes a
 * generation number first and compares it before it keeps a result. In the other direction, the
 * HTTP service calls back into the repository through a token refresher set in the constructor.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { MetaEventsService } from '@/app/analytics/MetaEventsService';
import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock, delay, withTimeout } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/deviceInfo';
import { getPackageInfo } from '@/platform/packageInfo';
import type { PreferencesStore } from '@/platform/preferences';
import {
  EmailAlreadyAssociatedError,
  EmailMismatchError,
  NetworkConnectionError,
  RateLimitError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from './ApiError';
import { AuthApiService } from './AuthApiService';
import type { AuthTokens } from './AuthTokens';
import { IS_LOGGED_IN_KEY, stackText } from './backendDeps';
import { generateClientId } from './generateClientId';
import { HttpApiService } from './HttpApiService';
import { type MeRepository, MeRepositoryImpl } from './MeRepository';
import { SecureStorage } from './SecureStorage';
import { recordSignIn } from './signInHistory';
import { User } from './User';

/**
 * Sign-out leaves this preference in place, so a later sign-in sends the same client id.
 */
export const USER_ID_KEY = 'userId';

/** A sign-out overtook a token refresh; never leaves `getValidAccessToken`. */
export class RefreshCancelledError extends Error {
  constructor() {
    super('Token refresh cancelled by sign-out');
    this.name = 'RefreshCancelledError';
  }
}

/**
 * Failures reach callers in different ways: a failed code check answers false, while getting a
 * token, requesting a code and signing in anonymously reject. Server sign-out reports its own
 * failure and resolves.
 */
export interface AuthRepository {
  initialize(): Promise<void>;
  currentUser(): User | null;
  currentEmail(): string | null;
  isLoggedIn(): Promise<boolean>;
  getValidAccessToken(): Promise<string>;
  refreshIfLoggedIn(): Promise<void>;
  signInAnonymously(): Promise<void>;
  requestOtp(email: string): Promise<void>;
  verifyOtp(email: string, code: string): Promise<boolean>;
  signOut(): Promise<void>;
  signOutEverywhere(): Promise<boolean>;
  signOutFromServer(accessToken: string): Promise<void>;
  migrateEmail(): Promise<void>;
}

/** What signing out resets outside the account; failures are only logged. */
export interface SignOutAnalytics {
  clearUserId(): Promise<void>;
  resetAnalyticsData(): Promise<void>;
  clearMetaUserId(): Promise<void>;
}

/**
 * The singletons are looked up when a step runs, not when this module loads.
 */
const defaultSignOutAnalytics: SignOutAnalytics = {
  clearUserId: () => AnalyticsService.instance.clearUserId(),
  resetAnalyticsData: () => AnalyticsService.instance.resetAnalyticsData(),
  clearMetaUserId: () => MetaEventsService.instance.setUserId(null),
};

export interface AuthRepositoryDeps {
  readonly authApi?: AuthApiService;
  readonly http?: HttpApiService;
  readonly secureStorage?: SecureStorage;
  readonly uuid?: () => string;
  readonly crashReporter?: () => CrashReporter;
  readonly analytics?: SignOutAnalytics;
  readonly meRepository?: () => MeRepository;
  readonly platformInfo?: () => Promise<{ readonly osVersion: string; readonly appVersion: string }>;
}

const log = AppLogger.of('AUTH_REPO');

/**
 * Counts the first try too, so there are at most two retries.
 */
const REFRESH_ATTEMPTS = 3;
const SERVER_SIGN_OUT_LIMIT_MS = 10_000;

/**
 * An empty string counts as missing throughout, so a blank id or e-mail never wins over a usable
 * fallback.
 */
const nonEmpty = (text: string | null | undefined): text is string => text != null && text.length > 0;

/**
 * Only labels the crash report after the last attempt; it doesn't decide whether to retry.
 */
function refreshFailureKind(error: unknown): string {
  if (error instanceof NetworkConnectionError) return 'NetworkConnectionError';
  if (error instanceof TimeoutError) return 'TimeoutError';
  if (error instanceof ServerError) return 'ServerError';
  return 'UnknownError';
}

/**
 * The one place that knows who the user is: the client id and login flag in the preferences,
 * the tokens in memory, the refresh token and e-mail through `SecureStorage`.
 */
export class AuthRepositoryImpl implements AuthRepository {
  /**
   * Null before initialize and again after sign-out; currentUser then falls back to the stored id.
   */
  private user: User | null = null;
  private tokens: AuthTokens | null = null;
  /**
   * Raised by each sign-out. Code that awaits compares its own copy with this one, and a
   * difference means the session it was working for is over.
   */
  private generation = 0;
  /**
   * The stored client id was lost while a session lived on (a damaged preference): the one made
   * up at start is not the account's. The session's next tokens say which one is, and it is
   * stored, or the next sign-in would open a new account and leave this one's data behind.
   */
  private clientIdUnconfirmed = false;
  private readonly authApi: AuthApiService;
  private readonly http: HttpApiService;
  private readonly storage: SecureStorage;
  private readonly uuid: (() => string) | undefined;
  private readonly reporter: () => CrashReporter;
  private readonly analytics: SignOutAnalytics;
  private readonly meRepository: () => MeRepository;
  private readonly platformInfo: () => Promise<{ readonly osVersion: string; readonly appVersion: string }>;

  constructor(
    private readonly prefs: PreferencesStore,
    deps: AuthRepositoryDeps = {},
  ) {
    this.http = deps.http ?? HttpApiService.instance;
    // Built on the HTTP service's own client, so that service has to be set first.
    this.authApi = deps.authApi ?? new AuthApiService({ http: this.http.http });
    this.storage = deps.secureStorage ?? new SecureStorage({ preferences: async () => prefs });
    this.uuid = deps.uuid;
    this.reporter = deps.crashReporter ?? (() => CrashReporter.instance);
    this.analytics = deps.analytics ?? defaultSignOutAnalytics;
    this.meRepository = deps.meRepository ?? (() => new MeRepositoryImpl(this.http));
    this.platformInfo =
      deps.platformInfo ??
      (async () => ({
        osVersion: (await getDeviceInfo()).osVersion,
        appVersion: (await getPackageInfo()).version,
      }));
    // Lets the HTTP service ask for a fresh token without knowing the repository. The service has
    // a single refresher, so a later repository built on the same service takes this one's place.
    this.http.tokenRefresher = () => this.refreshIfLoggedIn();
  }

  private report(error: unknown, reason: string, information: ReadonlyArray<string> = []): Promise<void> {
    return this.reporter().recordError(error, stackText(error), reason, information);
  }

  private newClientId(): string {
    return generateClientId(clock().now(), this.uuid);
  }

  /**
   * An empty stored id is treated like none, so callers can use ?? to generate a new one.
   */
  private storedClientId(): string | null {
    const id = this.prefs.getString(USER_ID_KEY);
    return nonEmpty(id) ? id : null;
  }

  /**
   * A flag that was never written reads as null and counts as logged out.
   */
  private readLoggedIn(): boolean {
    return this.prefs.getBool(IS_LOGGED_IN_KEY) === true;
  }

  /**
   * Loads the user from storage without any request. A new install gets an id, a logged-out user
   * keeps the id without an e-mail, and a session counts as alive if a refresh token is stored.
   * The token's validity shows only at the first refresh.
   */
  async initialize(): Promise<void> {
    try {
      let clientId = this.storedClientId();
      const loggedIn = this.readLoggedIn();
      if (!clientId) {
        clientId = this.newClientId();
        await this.prefs.setString(USER_ID_KEY, clientId);
        // A new id is normal when logged out. With a live session it means the account's real id
        // was lost, so the next refresh has to supply it.
        this.clientIdUnconfirmed = loggedIn;
      }
      const email = await this.storage.readEmail();
      if (!loggedIn) {
        this.user = new User(clientId, null);
        return;
      }
      if (await this.storage.readRefreshToken()) {
        this.user = new User(clientId, email);
        return;
      }
      await this.reportUnexpectedLogout(clientId, email, loggedIn);
      // The user stays null after this, but the stored id remains and currentUser still answers
      // with it.
      await this.signOut();
    } catch (error) {
      await this.report(error, 'AuthRepo: Failed to initialize user');
      // Callers get one general error; the real cause is in the report just sent.
      throw new UnknownError();
    }
  }

  /**
   * Sends the e-mail's presence, not the address. If reading the platform info fails, that failure
   * is reported instead, so the sign-out that follows still happens.
   */
  private async reportUnexpectedLogout(
    clientId: string,
    email: string | null,
    loggedIn: boolean,
  ): Promise<void> {
    const reason = 'UnexpectedLogout: Refresh token missing despite loggedIn=true';
    try {
      const info = await this.platformInfo();
      await this.report(new Error('Refresh token missing despite loggedIn=true'), reason, [
        'os: android',
        `os_version: ${info.osVersion}`,
        `client_id: ${clientId}`,
        `app_version: ${info.appVersion}`,
        `timestamp: ${new Date(clock().now()).toISOString()}`,
        `stored_email_present: ${nonEmpty(email)}`,
        `is_logged_in_flag: ${loggedIn}`,
      ]);
    } catch (error) {
      await this.report(error, 'AuthRepo: Failed to log analytics/Crashlytics for UnexpectedLogout event');
    }
  }

  currentUser(): User | null {
    const user = this.user;
    if (!user) {
      const id = this.storedClientId();
      return id ? new User(id, null) : null;
    }
    // A refresh answer without a client id can leave an empty id here when no earlier tokens were
    // in memory. The stored id then stands in.
    if (user.id.length === 0) {
      const id = this.storedClientId();
      if (id) return new User(id, user.email);
    }
    return user;
  }

  /**
   * Answers at once from memory: the user's e-mail, else the one in the tokens. If both are
   * missing it starts a storage read and returns without it, so a first call may give null and a
   * later one the address.
   */
  currentEmail(): string | null {
    let email = this.user?.email ?? null;
    const tokenEmail = this.tokens?.email ?? null;
    if (!nonEmpty(email) && nonEmpty(tokenEmail)) {
      // The token's e-mail is copied into the user, so the next call finds it there.
      if (this.user) {
        this.user = this.user.copyWith({ email: tokenEmail });
        email = tokenEmail;
      }
    }
    if (!nonEmpty(email)) {
      void this.retrieveEmailFromStorage();
      return email;
    }
    return email;
  }

  /**
   * Runs without being awaited, so it handles a failed read itself. The user is checked after the
   * read, because a sign-out may have removed it meanwhile.
   */
  private async retrieveEmailFromStorage(): Promise<void> {
    try {
      const email = await this.storage.readEmail();
      if (nonEmpty(email) && this.user) this.user = this.user.copyWith({ email });
    } catch (error) {
      await this.report(
        error,
        'AuthRepo: Error retrieving email from secure storage in _retrieveEmailFromStorage',
      );
    }
  }

  async isLoggedIn(): Promise<boolean> {
    return this.readLoggedIn();
  }

  /**
   * Gives the token in memory while it lasts, else refreshes and updates tokens, stored e-mail,
   * user and header together. Temporary failures are passed on with the session intact; only a
   * refused refresh token ends it.
   */
  async getValidAccessToken(): Promise<string> {
    const generation = this.generation;
    if (this.tokens && !this.tokens.isExpired) return this.tokens.accessToken;
    // Without a stored refresh token there is no session to renew. This is thrown outside the try,
    // so it is neither reported nor followed by a sign-out.
    if (!(await this.storage.readRefreshToken())) throw new UnauthorizedError();
    try {
      const oldEmail = this.tokens?.email ?? null;
      const storedEmail = await this.storage.readEmail();
      const fresh = await this.refreshWithAttempts(generation);
      if (generation !== this.generation) throw new RefreshCancelledError();
      let tokens = fresh;
      // Refresh answers may omit the e-mail. The previous tokens' address is tried first, then the
      // stored one, so a refresh doesn't make a known address disappear.
      if (!nonEmpty(tokens.email)) {
        if (nonEmpty(oldEmail)) tokens = tokens.copyWith({ email: oldEmail });
        else if (nonEmpty(storedEmail)) tokens = tokens.copyWith({ email: storedEmail });
      }
      this.tokens = tokens;
      if (nonEmpty(tokens.email)) {
        await this.storage.saveEmail(tokens.email);
        // A sign-out during the save may have cleared the e-mail before this write landed, so it
        // is removed again. Otherwise the ended session's address would stay on the device.
        if (generation !== this.generation) {
          await this.storage.clearEmail();
          throw new RefreshCancelledError();
        }
      }
      if (this.user) this.user = new User(tokens.clientId, tokens.email);
      if (generation !== this.generation) throw new RefreshCancelledError();
      this.http.setBearerToken(tokens.accessToken);
      await this.confirmClientId(tokens.clientId);
      return tokens.accessToken;
    } catch (error) {
      // Callers see a sign-out in mid-refresh as simply not being signed in.
      if (error instanceof RefreshCancelledError) throw new UnauthorizedError();
      if (error instanceof RefreshTokenError) {
        await this.report(error, 'AuthRepo: RefreshTokenError leading to auth reset');
        await this.signOut();
        // Comes after the sign-out, so listeners find the login flag already off.
        this.http.notifyForceLogout();
        throw error;
      }
      // Expected failures go to the caller without another report from here.
      if (
        error instanceof ServerError ||
        error instanceof TimeoutError ||
        error instanceof NetworkConnectionError ||
        error instanceof UnauthorizedError
      ) {
        throw error;
      }
      await this.report(error, 'AuthRepo: Generic error refreshing token');
      throw error;
    }
  }

  /**
   * Up to three refreshes, 1 s and 2 s apart. Each attempt re-reads the stored refresh token:
   * the server rotates it, so an earlier attempt or another caller may already have replaced it.
   * A sign-out meanwhile ends the attempts: there is no session left to refresh.
   */
  private async refreshWithAttempts(generation: number): Promise<AuthTokens> {
    // Has no end condition of its own: an attempt either returns, throws, or falls through to the
    // next, and the third can't fall through.
    for (let attempt = 1; ; attempt++) {
      // Gives 500 * 2 = 1000 ms before attempt 2 and 500 * 4 = 2000 ms before attempt 3.
      if (attempt > 1) await delay(500 * 2 ** (attempt - 1));
      const refreshToken = await this.storage.readRefreshToken();
      if (!refreshToken) throw new UnauthorizedError();
      try {
        // Callers with the same token share one server call. The await is needed: a bare return
        // would let a rejection bypass the catch below.
        return await this.authApi.refreshTokensOnce(refreshToken);
      } catch (error) {
        // Checked before the kind of error, because a sign-out can itself make the refresh fail,
        // and that must be neither retried nor reported as a refresh problem.
        if (generation !== this.generation) throw new RefreshCancelledError();
        // The server refused the token itself, so trying again would only repeat the refusal.
        if (error instanceof RefreshTokenError) {
          await this.report(error, 'AuthRepo: Refresh token invalid/expired (RefreshTokenError)');
          throw error;
        }
        if (attempt >= REFRESH_ATTEMPTS) {
          await this.report(
            error,
            `AuthRepo: Token refresh failed after max retries (${refreshFailureKind(error)})`,
          );
          throw error;
        }
        log.debug('token refresh attempt failed', {
          attempt,
          error: error instanceof Error ? error.name : 'unknown',
        });
      }
    }
  }

  /**
   * Does nothing unless initialize had to make up an id for a live session. The mark is removed
   * only after the write succeeds, and an empty id is never stored.
   */
  private async confirmClientId(clientId: string): Promise<void> {
    if (!this.clientIdUnconfirmed || !nonEmpty(clientId)) return;
    try {
      await this.prefs.setString(USER_ID_KEY, clientId);
      this.clientIdUnconfirmed = false;
    } catch (error) {
      // The token is good all the same; the next refresh tries to store the id again.
      log.error("storing the session's client id failed", error);
    }
  }

  /**
   * The HTTP service's way to renew its header. It sets the header itself because a token still
   * valid in memory is returned without touching it.
   */
  async refreshIfLoggedIn(): Promise<void> {
    if (!this.readLoggedIn()) return;
    const generation = this.generation;
    const token = await this.getValidAccessToken();
    // A sign-out during the wait has emptied the header, and the old token must not go back in.
    if (generation === this.generation) this.http.setBearerToken(token);
  }

  /**
   * Shared by both kinds of sign-in. Memory and header are set first, then the preferences, with
   * the login flag last, so a failed id write doesn't leave the flag newly set.
   */
  private async establish(tokens: AuthTokens, email: string | null): Promise<void> {
    this.clientIdUnconfirmed = false;
    this.tokens = tokens;
    this.user = new User(tokens.clientId, email);
    this.http.setBearerToken(tokens.accessToken);
    await this.prefs.setString(USER_ID_KEY, tokens.clientId);
    await this.prefs.setBool(IS_LOGGED_IN_KEY, true);
  }

  /**
   * The history is a side record, so a failure to write it doesn't undo a sign-in that worked.
   */
  private async recordHistory(email: string | null, clientId: string): Promise<void> {
    try {
      await recordSignIn(this.prefs, email, clientId);
    } catch (error) {
      log.error('recording the sign-in failed', error);
    }
  }

  async signInAnonymously(): Promise<void> {
    try {
      // A newly generated id isn't stored here; establish stores the id the server answers.
      const clientId = this.storedClientId() ?? this.newClientId();
      const tokens = await this.authApi.signIn(clientId);
      await this.establish(tokens, null);
      await this.recordHistory(null, tokens.clientId);
    } catch (error) {
      // Passed on without a report, since this is an answer about the account and not a
      // malfunction.
      if (error instanceof EmailAlreadyAssociatedError) throw error;
      await this.report(error, 'AuthRepo: Error signing in anonymously');
      // A failed sign-in must not look like a success: the splash takes its offline path.
      throw error;
    }
  }

  /** The stored client id, or a new one that is stored so the code's sign-in uses the same id. */
  private async clientIdForCode(): Promise<string> {
    const stored = this.storedClientId();
    if (stored) return stored;
    const generated = this.newClientId();
    await this.prefs.setString(USER_ID_KEY, generated);
    return generated;
  }

  async requestOtp(email: string): Promise<void> {
    try {
      await this.authApi.requestOtp(email, await this.clientIdForCode());
    } catch (error) {
      if (error instanceof EmailMismatchError) throw error;
      if (error instanceof RateLimitError) {
        await this.report(error, 'AuthRepo: RateLimitError requesting OTP');
        // Keeps the server's wait time and message for the caller.
        throw new RateLimitError(error.retryAfter, error.message);
      }
      await this.report(error, 'AuthRepo: Generic error requesting OTP');
      throw error;
    }
  }

  /**
   * Any failure up to and including the history step answers false, whether the code was wrong or
   * the network was down. The cause is visible only in the report.
   */
  async verifyOtp(email: string, code: string): Promise<boolean> {
    let tokens: AuthTokens;
    try {
      tokens = await this.authApi.signIn(await this.clientIdForCode(), email, code);
      await this.establish(tokens, tokens.email);
      await this.recordHistory(tokens.email ?? email, tokens.clientId);
    } catch (error) {
      await this.report(error, 'AuthRepo: Error verifying OTP');
      return false;
    }
    try {
      // If the server names no e-mail, the address the user typed is stored. The user in memory
      // then still has none until currentEmail reads it from storage.
      await this.storage.saveEmail(tokens.email ?? email);
    } catch (error) {
      // Signed in all the same; the e-mail is found again later (tokens, storage or "me").
      log.error('saving the e-mail after sign-in failed', error);
    }
    return true;
  }

  /**
   * Clears the session on the device without waiting for the server to agree. Each part runs even
   * if an earlier one has trouble with the flag, the HTTP state or analytics, and the client id is
   * kept.
   */
  async signOut(): Promise<void> {
    // Raised before the first await, so a refresh already under way sees the change as soon as it
    // resumes.
    this.generation++;
    this.tokens = null;
    // Started now and awaited further down, so it runs alongside the storage work. The catch is
    // attached at once, so a failure is logged and can't stop the rest.
    const httpSignOut = this.http.onSignOut().catch((error: unknown) => {
      log.error('[AUTH_REPO] Error clearing HTTP auth state: ', error);
    });
    this.clientIdUnconfirmed = false;
    // A flag that can't be written (storage full) must not leave the secrets behind: they are
    // cleared all the same, and the failure is passed on once the rest is done.
    let flagFailure: { readonly error: unknown } | null = null;
    try {
      await this.prefs.setBool(IS_LOGGED_IN_KEY, false);
    } catch (error) {
      flagFailure = { error };
    }
    await this.storage.clearRefreshToken();
    await this.storage.clearEmail();
    // Cleared a second time because other code may have set tokens during the awaits above.
    this.tokens = null;
    await httpSignOut;
    // Run one after another, each with its own catch, so one failing reset doesn't skip the
    // others.
    for (const step of [
      () => this.analytics.clearUserId(),
      () => this.analytics.resetAnalyticsData(),
      () => this.analytics.clearMetaUserId(),
    ]) {
      try {
        await step();
      } catch (error) {
        log.error('resetting analytics on sign-out failed', error);
      }
    }
    this.user = null;
    if (flagFailure) throw flagFailure.error;
  }

  async signOutEverywhere(): Promise<boolean> {
    // Read before signing out, which clears both sources. The header's token comes first; the one
    // in memory is used only if it hasn't expired.
    const token =
      this.http.bearerToken ?? (this.tokens && !this.tokens.isExpired ? this.tokens.accessToken : null);
    await this.signOut();
    // Not awaited: the user is already signed out here, and a slow or failing server must not hold
    // that up.
    if (token) void this.signOutFromServer(token);
    return true;
  }

  /**
   * Takes the token as an argument because the local session may already be gone. It gives up
   * after 10 s, and any failure is only reported.
   */
  async signOutFromServer(accessToken: string): Promise<void> {
    try {
      await withTimeout(
        this.http.signOutOnServer(accessToken),
        SERVER_SIGN_OUT_LIMIT_MS,
        'Server sign-out timed out',
      );
    } catch (error) {
      await this.report(error, 'AuthRepo: Error during server sign out (ignored)');
    }
  }

  /**
   * Fills in a missing stored e-mail for a session that has none, asking the server only if memory
   * doesn't know it. A failed request ends it quietly after a report.
   */
  async migrateEmail(): Promise<void> {
    if (!this.readLoggedIn()) return;
    let email = this.currentEmail();
    if (!nonEmpty(email)) {
      try {
        email = (await this.meRepository().fetchMe()).email;
      } catch (error) {
        await this.report(error, 'AuthRepo: Error fetching email from /me endpoint');
        return;
      }
      if (!nonEmpty(email)) return;
    }
    // An address already stored is kept, even if it differs from the one just found.
    if ((await this.storage.readEmail()) === null) {
      await this.storage.saveEmail(email);
      if (this.user && !nonEmpty(this.user.email)) this.user = this.user.copyWith({ email });
    }
  }

  /** Tests and diagnostics: the tokens in memory. */
  get currentTokens(): AuthTokens | null {
    return this.tokens;
  }
}
