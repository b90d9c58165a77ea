import { USER_ID_KEY } from '@/backend/AuthRepository';
import { IS_LOGGED_IN_KEY } from '@/backend/backendDeps';
import type { PreferencesStore } from '@/platform/preferences';
import type { AllStats } from './AllStats';

/**
 * What the stats engine needs from the rest of the app, kept narrow so the engine can be built
 * and tested before (and apart from) the real services.
 */

/** The content API client: `HttpApiService` fits as it is. */
export interface StatsApi {
  /** The decoded JSON object of GET `path`; fails with an `ApiError`. */
  get(path: string): Promise<unknown>;
  /** POST of a JSON object; fails with an `ApiError`. The answer is not used. */
  post(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The account, as far as the stats care. */
export interface StatsAccount {
  /** Only a signed-in user has a server copy to read or write. */
  isLoggedIn(): boolean;
  /** The client id that owns backups; null when there is none yet. */
  userId(): string | null;
  /** Whether any user, anonymous included, exists yet; the stats provider syncs only then. */
  hasCurrentUser(): boolean;
  /** Sign-out (and forced logout) events; the engine clears its record on each. Returns an unsubscribe. */
  onSignedOut?(listener: () => void): () => void;
}

/** The account as the account code leaves it in the preferences (`is_logged_in`, `userId`). */
export function preferencesStatsAccount(prefs: PreferencesStore): StatsAccount {
  const read = <T>(get: () => T | null): T | null => {
    try {
      return get();
    } catch {
      return null;
    }
  };
  const userId = () => read(() => prefs.getString(USER_ID_KEY));
  return {
    isLoggedIn: () => read(() => prefs.getBool(IS_LOGGED_IN_KEY)) === true,
    userId,
    hasCurrentUser: () => (userId() ?? '') !== '',
  };
}

/** The message the player hands over for a completed session or a repeat play-through. */
export interface CompletionMessage {
  readonly trackId: string;
  /** Milliseconds listened. */
  readonly duration: number;
  readonly fileId: string | null;
  readonly guide: string | null;
  /** Epoch ms of the end of playback. */
  readonly timestamp: number;
}

/**
 * Work that follows a change of the record and belongs to other parts of the app. Each may fail;
 * the engine ignores the failures of those it does not wait for.
 */
export interface StatsEffects {
  /** Copies the record into the home-screen widget. */
  pushStatsToHomeWidget(stats: AllStats): Promise<void>;
  /** Puts the engine's record into `statsProvider`. */
  reloadStatsProvider(): Promise<void>;
  /** Tells the audio session tracker that the session with this file ended complete. */
  markSessionCompleted(fileId: string | null): void | Promise<void>;
  /** Replaces the pending reminder series with one that starts about a day after this session. */
  rescheduleSmartRemindersAfterSession(durationMs: number, timestamp: number): Promise<void>;
  /** Writes the session once to Health Connect. */
  writeCompletionToHealthConnect(message: CompletionMessage): Promise<void>;
  /** One analytics event. */
  logEvent(name: string, params: Readonly<Record<string, string | number>>): Promise<void>;
}

export const noStatsEffects: StatsEffects = {
  pushStatsToHomeWidget: async () => {},
  reloadStatsProvider: async () => {},
  markSessionCompleted: () => {},
  rescheduleSmartRemindersAfterSession: async () => {},
  writeCompletionToHealthConnect: async () => {},
  logEvent: async () => {},
};
