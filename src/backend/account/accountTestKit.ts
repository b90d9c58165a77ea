import type { AccountDeps } from './accountActions';

/** The account screens' services as fakes that note each call in `events`. */
export function fakeAccountDeps(email: string, failAt?: string) {
  const events: string[] = [];
  const snackBars: Array<{ message: string; error: boolean }> = [];
  const step = (name: string) => async () => {
    if (name === failAt) throw new Error(`${name} failed`);
    events.push(name);
  };
  const mark = (name: string) => () => {
    events.push(name);
  };
  const deps: AccountDeps = {
    currentEmail: () => email,
    sendUnsentChanges: step('sendUnsentChanges'),
    signOutEverywhere: step('signOutEverywhere'),
    clearLocalStats: step('clearLocalStats'),
    clearFavorites: step('clearFavorites'),
    invalidateFavorites: mark('invalidateFavorites'),
    invalidateMe: mark('invalidateMe'),
    startStatsRefresh: mark('refreshStats'),
    invalidateStats: mark('invalidateStats'),
    invalidatePacks: mark('invalidatePacks'),
    forgetSessionReads: mark('forgetSessionReads'),
    resetUserConfigs: mark('resetUserConfigs'),
    invalidateAuthRepository: mark('invalidateAuthRepository'),
    stopPlayback: step('stopPlayback'),
    restartAtSplash: step('restartAtSplash'),
    showSnackBar: (message, error = false) => {
      snackBars.push({ message, error });
    },
  };
  return { deps, events, snackBars };
}
