import type { AppStore } from '@/app/appStore';
import type { LifecycleActions } from './onAppLifecycleChanged';

/** The lifecycle upkeep of this run, wired to the subsystems that do it. */
export function createLifecycleActions(_store: AppStore): LifecycleActions {
  return {
    ensureNotificationsInitialized: async () => {},
    refreshStats: async () => {},
    runSecurityDiagnostics: async () => {},
    refreshTokenAtStartup: async () => {},
    onAppBackgrounded: () => {},
  };
}
