import type { AppStore } from '@/app/appStore';
import type { AppTexts } from '@/app/l10n/texts';
import { AppLogger } from '@/app/logging/AppLogger';
import { SNACK_BAR_ERROR_BACKGROUND, showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { forgetSessionReadsProvider } from '@/backend/accountGeneration';
import { authRepositoryFutureProvider, authRepositoryProvider, meProvider } from '@/backend/authProviders';
import { invalidateAllPackData } from '@/content/packs/packProviders';
import { resetPaywallConfigs } from '@/donations/paymentConfigProviders';
import { delay } from '@/platform/clock';
import { stopAllPlayback } from '@/player/stopAllPlayback';
import { invalidateStats, refreshStats, statsManagerProvider } from '@/stats/statsProviders';
import { accountFavoritesProvider } from './accountFavorites';

const log = AppLogger.of('ACCOUNT');

/** How long a sign-out waits for the device's unsent changes to reach the server. */
export const SIGN_OUT_SEND_LIMIT_MS = 3_000;

/** What the account section and the deleted screen reach outside themselves. */
export interface AccountDeps {
  /** The current user's e-mail, empty when there is none. */
  readonly currentEmail: () => string;
  /** Sends the stats and favourites changes the server has not had yet; never fails. */
  readonly sendUnsentChanges: () => Promise<void>;
  readonly signOutEverywhere: () => Promise<unknown>;
  readonly clearLocalStats: () => Promise<void>;
  readonly clearFavorites: () => Promise<void>;
  readonly invalidateFavorites: () => void;
  readonly invalidateMe: () => void;
  readonly startStatsRefresh: () => void;
  readonly invalidateStats: () => void;
  readonly invalidatePacks: () => void;
  /** Forgets what was read once for the old session and kept (Home's feed, the packs' track map). */
  readonly forgetSessionReads: () => void;
  /** Forgets what was fetched for the old user's e-mail (the paywall configurations). */
  readonly resetUserConfigs: () => void;
  /** The next reader builds a fresh repository, which the splash initialises. */
  readonly invalidateAuthRepository: () => void;
  /** Silences a session still playing: it must not go on, and be counted, under the next account. */
  readonly stopPlayback: () => Promise<void>;
  /** Replaces every route with a new splash. */
  readonly restartAtSplash: () => Promise<void>;
  readonly showSnackBar: (message: string, error?: boolean) => void;
}

export function createAccountDeps(store: AppStore): AccountDeps {
  return {
    currentEmail: () => {
      try {
        return store.get(authRepositoryProvider).currentUser()?.email ?? '';
      } catch {
        return '';
      }
    },
    sendUnsentChanges: async () => {
      const sending = Promise.allSettled([
        store.get(statsManagerProvider).sendPendingChange(),
        store.get(accountFavoritesProvider).sendToServer(),
      ]);
      await Promise.race([sending, delay(SIGN_OUT_SEND_LIMIT_MS)]);
    },
    signOutEverywhere: () => store.get(authRepositoryProvider).signOutEverywhere(),
    clearLocalStats: () => store.get(statsManagerProvider).clearLocalStats(),
    clearFavorites: () => store.get(accountFavoritesProvider).clearOnLogout(),
    invalidateFavorites: () => store.get(accountFavoritesProvider).invalidate(),
    invalidateMe: () => store.set(meProvider),
    startStatsRefresh: () => {
      void store.set(refreshStats);
    },
    invalidateStats: () => store.set(invalidateStats),
    invalidatePacks: () => store.set(invalidateAllPackData),
    forgetSessionReads: () => store.set(forgetSessionReadsProvider),
    resetUserConfigs: () => store.set(resetPaywallConfigs),
    invalidateAuthRepository: () => store.set(authRepositoryFutureProvider),
    stopPlayback: () => stopAllPlayback(store),
    // Loaded when used: the root application itself renders these screens.
    restartAtSplash: async () => (await import('@/app/RootApp')).restartAtSplash(),
    showSnackBar: (message, error = false) => {
      showAppSnackBar(message, error ? { backgroundColor: SNACK_BAR_ERROR_BACKGROUND } : {});
    },
  };
}

/**
 * "Sign Out": ends the session here and on the server, clears the account's local data and
 * starts the app afresh. Steps already done stay done when a later one fails.
 */
export async function signOutAndRestart(
  deps: AccountDeps,
  isMounted: () => boolean,
  t: AppTexts,
): Promise<void> {
  try {
    await deps.stopPlayback();
    // The local record and favourites are about to be forgotten: a session or favourite the
    // server has not had yet (the session just played, a change made offline) goes up first,
    // while the account's tokens still exist. Offline this fails at once and the sign-out goes on.
    await deps.sendUnsentChanges().catch(() => {});
    await deps.signOutEverywhere();
    await deps.clearLocalStats();
    await deps.clearFavorites();
    deps.invalidateMe();
    // What the screens and the widget were last given is the leaving user's record; a refresh
    // that ran just before must not keep it there.
    deps.invalidateStats();
    deps.startStatsRefresh();
    deps.resetUserConfigs();
    deps.invalidateAuthRepository();
    if (!isMounted()) {
      deps.invalidatePacks();
      return;
    }
    await deps.restartAtSplash();
    // Only once the old screens have gone: Home, still mounted under the settings, would read its
    // feed and up-next pack again at once, with no session left to send.
    deps.invalidatePacks();
    deps.forgetSessionReads();
    deps.showSnackBar(t.accountSignedOut);
  } catch (error) {
    log.warn('sign-out failed', { error: String(error) });
    if (isMounted()) deps.showSnackBar(t.accountSignOutFailed, true);
  }
}

/** The deleted screen's "Continue": forget everything of the old account and start as a new install. */
export async function restartAfterDeletion(deps: AccountDeps): Promise<void> {
  // The deletion emptied the record, but the splash reads no stats: without a refresh the widget
  // keeps the deleted account's streak.
  await restartForgettingTheAccount(deps, { refreshStats: true });
}

async function restartForgettingTheAccount(deps: AccountDeps, { refreshStats = false } = {}) {
  await deps.stopPlayback();
  deps.invalidateAuthRepository();
  deps.invalidateMe();
  deps.invalidateStats();
  if (refreshStats) deps.startStatsRefresh();
  deps.invalidateFavorites();
  deps.resetUserConfigs();
  await deps.restartAtSplash();
  // Once the old screens have gone: Home would read its feed and up-next pack again at once, with
  // the old session refused (a forced logout) or gone. A failure they keep from that session
  // would greet the next user's Home.
  deps.invalidatePacks();
  deps.forgetSessionReads();
}

/**
 * The server ended the session (revoked or expired): forget what was read as that user, start
 * afresh at the splash and say why, so the user is not dropped there without a word.
 */
export async function restartAfterForcedLogout(deps: AccountDeps, message: string): Promise<void> {
  await restartForgettingTheAccount(deps);
  deps.showSnackBar(message);
}
