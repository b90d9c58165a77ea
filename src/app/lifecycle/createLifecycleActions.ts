/*
 * Building the actions starts no work: the store lookups and the reach for the audio tracker's
 * singleton sit inside closures and happen when a step is called.
 */
import type { AppStore } from '@/app/appStore';
import {
  authRepositoryFutureProvider,
  refreshTokenOnResume,
  runSecurityDiagnostics,
} from '@/backend/authProviders';
import { AudioSessionTracker } from '@/player/AudioSessionTracker';
import { notificationServiceProvider } from '@/services/notifications/reminderProviders';
import { refreshStats } from '@/stats/statsProviders';
import type { LifecycleActions } from './onAppLifecycleChanged';

/** The lifecycle upkeep of this run, wired to the subsystems that do it. */
export function createLifecycleActions(store: AppStore): LifecycleActions {
  return {
    ensureNotificationsInitialized: () => store.get(notificationServiceProvider).ensureInitialized(),
    refreshStats: () => store.set(refreshStats),
    runSecurityDiagnostics: async () => {
      // A production build resolves here without running anything.
      if (!import.meta.env.PROD) await runSecurityDiagnostics();
    },
    // The repository arrives through a promise, so the refresh waits for it, and a failed lookup
    // rejects this step.
    refreshTokenAtStartup: async () => refreshTokenOnResume(await store.get(authRepositoryFutureProvider)),
    onAppBackgrounded: () => void AudioSessionTracker.instance.onAppBackgrounded(),
  };
}
