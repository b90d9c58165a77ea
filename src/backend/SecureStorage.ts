import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { delay } from '@/platform/clock';
import { errorText } from '@/platform/http/errors';
import { type SecureStorageClient, secureStorageClient } from '@/platform/secureStorage';
import { StorageReadError } from './ApiError';
import {
  defaultEventLogger,
  defaultPreferences,
  type EventLogger,
  IS_LOGGED_IN_KEY,
  type PreferencesAccess,
  stackText,
} from './backendDeps';

export const REFRESH_TOKEN_KEY = 'lumari_refresh_token';
export const USER_EMAIL_KEY = 'lumari_user_email';
export const BACKUP_REFRESH_TOKEN_KEY = 'lumari_backup_refresh_token';

/** Texts of a damaged keystore: nothing stored can be read again, so the storage is wiped. */
const KEYSTORE_FAILURES = [
  'failed to unwrap key',
  'unwrap key failed',
  'invalidkeyexception',
  'keystoreexception',
  'illegalblocksizeexception',
  'badpaddingexception',
];
/** A passing refusal of the platform (user interaction not allowed yet): worth a few retries. */
const TRANSIENT_FAILURES = ['-25308', 'user interaction is not allowed'];
const MAX_TRANSIENT_RETRIES = 3;
/** A refresh token that can't be saved is lost at the next start: worth trying again. */
const MAX_WRITE_RETRIES = 3;

/**
 * Refresh tokens that could not be written, by storage client. The server has already spent the
 * stored one, so this run keeps its session with the newer token held here.
 */
const unsavedRefreshTokens = new WeakMap<SecureStorageClient, string>();

const log = AppLogger.of('SECURE_STORAGE');

/** A refresh token worth sending: at least 11 characters, all printable ASCII. */
export function isPlausibleToken(text: string): boolean {
  if (text.length < 11) return false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 32 || unit > 126) return false;
  }
  return true;
}

function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;
}

export interface SecureStorageDeps {
  readonly client?: SecureStorageClient;
  readonly preferences?: PreferencesAccess;
  readonly crashReporter?: () => CrashReporter;
  readonly events?: EventLogger;
}

/**
 * The account's secrets: the refresh token in the platform's secure storage, the e-mail in the
 * preferences. A damaged keystore switches this instance off for the rest of the process.
 */
export class SecureStorage {
  private disabled = false;
  private readonly client: SecureStorageClient;
  private readonly prefs: PreferencesAccess;
  private readonly reporter: () => CrashReporter;
  private readonly events: EventLogger;

  constructor(deps: SecureStorageDeps = {}) {
    this.client = deps.client ?? secureStorageClient();
    this.prefs = deps.preferences ?? defaultPreferences;
    this.reporter = deps.crashReporter ?? (() => CrashReporter.instance);
    this.events = deps.events ?? defaultEventLogger;
  }

  get isDisabled(): boolean {
    return this.disabled;
  }

  private report(error: unknown, reason: string): void {
    void this.reporter().recordError(error, stackText(error), reason);
  }

  private logEvent(name: string, params: Record<string, string>): void {
    void this.events.logEvent(name, params).catch(() => {});
  }

  async withRetry<T>(operation: () => Promise<T>): Promise<T> {
    let transientFailures = 0;
    for (;;) {
      if (this.disabled) throw new StorageReadError();
      try {
        return await operation();
      } catch (error) {
        const text = errorText(error).toLowerCase();
        if (KEYSTORE_FAILURES.some((p) => text.includes(p))) {
          this.disabled = true;
          log.warn('keystore failure; secure storage disabled for this session');
          try {
            await this.client.deleteAll();
          } catch (wipeError) {
            log.error('wiping secure storage failed', wipeError);
          }
          throw error;
        }
        if (
          TRANSIENT_FAILURES.some((p) => text.includes(p.toLowerCase())) &&
          transientFailures < MAX_TRANSIENT_RETRIES
        ) {
          transientFailures++;
          await delay(200 * 2 ** transientFailures);
          continue;
        }
        throw error;
      }
    }
  }

  /** True when the newest refresh token lives only in memory for this run. */
  get hasUnsavedRefreshToken(): boolean {
    return unsavedRefreshTokens.has(this.client);
  }

  async readRefreshToken(): Promise<string | null> {
    const unsaved = unsavedRefreshTokens.get(this.client);
    if (unsaved !== undefined) return unsaved;
    let value: string | null;
    try {
      try {
        value = await this.withRetry(() => this.client.read(REFRESH_TOKEN_KEY));
      } catch (readError) {
        log.debug('refresh token read failed', { error: errorText(readError) });
        value = null;
      }
      if (value === '') value = null;
      if (value !== null && !isPlausibleToken(value)) {
        log.warn('stored refresh token is not plausible; deleting it', { length: value.length });
        await this.clearRefreshToken();
        value = null;
      }
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.report(error, 'SecureStorage: Unhandled error in getRefreshToken');
      throw new StorageReadError(errorText(error));
    }
    if (value !== null) {
      log.debug('refresh token found', { length: value.length });
      return value;
    }
    try {
      if ((await this.prefs()).getBool(IS_LOGGED_IN_KEY) === true) {
        this.report(
          new Error('Refresh token missing for a logged-in user'),
          'SecureStorage: Refresh token is null/empty for logged-in user',
        );
      }
    } catch (prefsError) {
      this.report(prefsError, 'SecureStorage: Failed to check login state for logging');
    }
    return null;
  }

  /**
   * Saves the refresh token, trying again after 400, 800 and 1600 ms whatever the failure. When
   * every attempt fails the token is kept in memory for this run and the failure passed on.
   */
  async writeRefreshToken(token: string): Promise<void> {
    try {
      for (let retry = 0; ; retry++) {
        try {
          await this.withRetry(() => this.client.write(REFRESH_TOKEN_KEY, token));
          unsavedRefreshTokens.delete(this.client);
          return;
        } catch (error) {
          if (this.disabled || retry >= MAX_WRITE_RETRIES) throw error;
          log.debug('refresh token write failed; trying again', { attempt: retry + 1 });
          await delay(200 * 2 ** (retry + 1));
        }
      }
    } catch (error) {
      unsavedRefreshTokens.set(this.client, token);
      this.logEvent('secure_storage_persistent_failure', {
        phase: 'write',
        error: errorText(error),
        stack_trace: stackText(error),
      });
      this.report(error, 'SecureStorage: Failed to write refresh token to primary secure storage');
      throw error;
    }
  }

  async clearRefreshToken(): Promise<void> {
    unsavedRefreshTokens.delete(this.client);
    try {
      await this.client.delete(REFRESH_TOKEN_KEY);
    } catch (error) {
      this.report(error, 'SecureStorage: Failed to clear primary refresh token');
    }
    try {
      await (await this.prefs()).remove(BACKUP_REFRESH_TOKEN_KEY);
    } catch (error) {
      log.error('removing the old backup refresh token failed', error);
    }
  }

  async readEmail(): Promise<string | null> {
    try {
      const stored = (await this.prefs()).getString(USER_EMAIL_KEY);
      if (stored !== null) return stored;
    } catch (error) {
      log.debug('e-mail preference unreadable', { error: errorText(error) });
    }
    let legacy: string | null;
    try {
      legacy = await this.withRetry(() => this.client.read(USER_EMAIL_KEY));
    } catch (error) {
      this.logEvent('email_address_save_failed2', { error: errorText(error), stack_trace: stackText(error) });
      this.report(error, 'SecureStorage: Failed to read user email from secure storage');
      return null;
    }
    if (legacy !== null) {
      try {
        await (await this.prefs()).setString(USER_EMAIL_KEY, legacy);
      } catch (error) {
        log.error('moving the e-mail to the preferences failed', error);
      }
    }
    return legacy;
  }

  async saveEmail(email: string): Promise<void> {
    try {
      await (await this.prefs()).setString(USER_EMAIL_KEY, email);
    } catch (error) {
      this.logEvent('email_address_save_failed', { error: errorText(error), stack_trace: stackText(error) });
      this.report(error, 'SecureStorage: Failed to save user email to the preferences store');
      throw error;
    }
  }

  async clearEmail(): Promise<void> {
    try {
      await (await this.prefs()).remove(USER_EMAIL_KEY);
    } catch {
      // Clearing is best effort.
    }
    try {
      await this.withRetry(() => this.client.delete(USER_EMAIL_KEY));
    } catch {
      // As above.
    }
  }
}
