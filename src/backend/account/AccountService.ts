import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import {
  ApiError,
  NetworkConnectionError,
  NotFoundError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from '@/backend/ApiError';
import type { AuthRepository } from '@/backend/AuthRepository';
import { authRepositoryProvider } from '@/backend/authProviders';
import { httpApiServiceProvider, type JsonResponse, type RequestOptions } from '@/backend/HttpApiService';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { delay } from '@/platform/clock';
import type { PreferencesStore } from '@/platform/preferences';
import { StatsBackupStore } from '@/stats/StatsBackupStore';
import { statsManagerProvider } from '@/stats/statsProviders';
import { type DeleteAccountReason, deleteAccountReasonWireValue } from './DeleteAccountReason';

const log = AppLogger.of('ACCOUNT_SERVICE');

const DELETE_ATTEMPTS = 3;

/** Every preference that belongs to the account, removed once the server confirmed the deletion. */
export const ACCOUNT_PREFERENCE_KEYS: ReadonlyArray<string> = Object.freeze([
  'userId',
  'userEmail',
  'lumari_user_email',
  'favorites',
  'removed_favorites',
  'favorite_packs',
  'consistency_score_history',
  'email_address_for_receipt',
  'last_successful_donation_at_ms',
  'last_successful_donation_frequency',
  'signed_in_user_history',
  'up_next_pack_id',
  'up_next_return_pack_id',
  'incompleteAudioSession',
  'completed_tracks_data',
  'userToken',
  'has_active_subscription',
]);

/** Transient failures on every attempt: the server may or may not have deleted the account. */
export class AccountDeletionUnconfirmed extends Error {
  constructor(override readonly cause: ApiError) {
    super('Account deletion could not be confirmed');
    this.name = 'AccountDeletionUnconfirmed';
  }

  override toString(): string {
    return `AccountDeletionUnconfirmed(${String(this.cause)})`;
  }
}

/** The server answered, but not with `deleted: true`. */
export class AccountDeletionRefused extends Error {
  constructor() {
    super('Account deletion was not confirmed');
    this.name = 'AccountDeletionRefused';
  }
}

/** The content API client, as far as the deletion goes (`HttpApiService`). */
export interface AccountHttp {
  deleteMe(body?: unknown, options?: RequestOptions): Promise<JsonResponse>;
  clearAuthHeader(): void;
  readonly authApi: { onSignOut(): Promise<void> };
}

/** The stats engine, as far as the deletion goes (`StatsManager`). */
export interface AccountStats {
  ensureInitialized(): Promise<void>;
  clearLocalStats(): Promise<void>;
  readonly backups: StatsBackupStore | null;
}

const isTransient = (error: unknown) =>
  error instanceof TimeoutError || error instanceof NetworkConnectionError || error instanceof UnknownError;

/** The session is gone: after a lost answer, the deletion itself is what ended it. */
const sessionEnded = (error: unknown) =>
  error instanceof UnauthorizedError || error instanceof RefreshTokenError;

/** A failure after which we can't know whether the server acted on the request. */
const answerLost = (error: unknown) =>
  error instanceof TimeoutError || error instanceof NetworkConnectionError;

/** Deletes the account on the server, then everything of it on this device. */
export class AccountService {
  constructor(
    private readonly http: AccountHttp,
    private readonly auth: Pick<AuthRepository, 'signOut'>,
    private readonly prefs: PreferencesStore,
    private readonly stats: AccountStats,
    private readonly retryDelayMs = 1000,
  ) {}

  /** Completes once the account is gone on the server and on this device. */
  async deleteAccount(details: string, reason: DeleteAccountReason | null): Promise<void> {
    const body: Record<string, string> = {};
    if (reason !== null) body.reason = deleteAccountReasonWireValue(reason);
    const trimmed = details.trim();
    if (trimmed !== '') body.details = trimmed;
    const answer = await this.deleteWithRetry(Object.keys(body).length > 0 ? body : undefined);
    if (answer.deleted !== true) throw new AccountDeletionRefused();
    await this.clearLocalAccountData();
  }

  /**
   * DELETE `me`, tried again after time-outs and network failures (1 s, then 2 s). When an
   * earlier attempt's answer was lost, a 404 or a refused session means that attempt already
   * deleted the account (the server ends the session with it).
   */
  async deleteWithRetry(body?: Record<string, string>): Promise<JsonResponse> {
    let lostAnswer = false;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.http.deleteMe(body, { sessionMayHaveEnded: lostAnswer });
      } catch (error) {
        if (lostAnswer && (error instanceof NotFoundError || sessionEnded(error))) {
          log.info('Delete refused after a lost answer; counting the account as deleted', {
            attempt,
            error: error instanceof Error ? error.name : 'unknown',
          });
          return { deleted: true };
        }
        if (error instanceof ServerError || !(error instanceof ApiError) || !isTransient(error)) throw error;
        if (attempt >= DELETE_ATTEMPTS) throw new AccountDeletionUnconfirmed(error);
        if (answerLost(error)) lostAnswer = true;
        log.info(`Delete attempt ${attempt} failed (${error.name}), retrying`);
        await delay(attempt * this.retryDelayMs);
      }
    }
  }

  /** Signs out and removes the account's stats, backups and preferences from this device. */
  async clearLocalAccountData(): Promise<void> {
    this.http.clearAuthHeader();
    await this.auth.signOut();
    await this.http.authApi.onSignOut();
    await this.stats.clearLocalStats();
    await this.stats.ensureInitialized();
    await (this.stats.backups ?? new StatsBackupStore(this.prefs)).clearAllBackups();
    for (const key of ACCOUNT_PREFERENCE_KEYS) await this.prefs.remove(key);
  }
}

export const accountServiceProvider = atom(
  (get) =>
    new AccountService(
      get(httpApiServiceProvider),
      get(authRepositoryProvider),
      get(sharedPreferencesProvider),
      get(statsManagerProvider),
    ),
);
