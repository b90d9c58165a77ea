import { AppLogger } from '@/app/logging/AppLogger';

const log = AppLogger.of('UI_ACTIONS');

/**
 * What kit components reach beyond themselves: the action router and the fresh sign-in of the
 * error view. The app shell installs the real ones at start-up with `configureUiActions`.
 */
export interface UiActions {
  readonly openAction: (type: string, ids: ReadonlyArray<string>) => Promise<void>;
  readonly signOutEverywhere: () => Promise<void>;
  readonly clearLocalStats: () => Promise<void>;
  /** Silences a session still playing, so it cannot end, and count, once the account is gone. */
  readonly stopPlayback: () => Promise<void>;
  /** Drops the signed-in user's record so the next read fetches it again. */
  readonly invalidateMe: () => void;
  /** Replaces the whole navigation stack with the splash. */
  readonly restartAtSplash: () => void;
}

const notConfigured = (action: string) => log.warn('UI action not configured', { action });

const defaults: UiActions = {
  openAction: async () => notConfigured('openAction'),
  signOutEverywhere: async () => notConfigured('signOutEverywhere'),
  clearLocalStats: async () => notConfigured('clearLocalStats'),
  stopPlayback: async () => notConfigured('stopPlayback'),
  invalidateMe: () => notConfigured('invalidateMe'),
  restartAtSplash: () => notConfigured('restartAtSplash'),
};

let current: UiActions = defaults;

export function configureUiActions(actions: Partial<UiActions>): void {
  current = { ...current, ...actions };
}

export function uiActions(): UiActions {
  return current;
}

/** Tests only. */
export function resetUiActionsForTesting(): void {
  current = defaults;
}
