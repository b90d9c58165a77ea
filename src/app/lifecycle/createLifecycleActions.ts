import type { AppStore } from '@/app/appStore';
import { refreshStats } from '@/stats/statsProviders';
import type { LifecycleActions } from './onAppLifecycleChanged';

/** The lifecycle upkeep of this run, wired to the subsystems that do it. */
export function createLifecycleActions(store: AppStore): LifecycleActions {
  return {
    ensureNotificationsInitialized: async () => {},
    refreshStats: () => store.set(refreshStats),
    runSecurityDiagnostics: async () => {},
    refreshTokenAtStartup: async () => {},
    onAppBackgrounded: () => {},
  };
}
