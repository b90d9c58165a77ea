import { AppLogger } from '@/app/logging/AppLogger';
import type { AppLifecycleState } from '@/platform/lifecycle';

const log = AppLogger.of('LIFECYCLE');

/** The upkeep the app does when it returns to the foreground or leaves it. */
export interface LifecycleActions {
  readonly ensureNotificationsInitialized: () => Promise<void>;
  readonly refreshStats: () => Promise<void>;
  readonly runSecurityDiagnostics: () => Promise<void>;
  /** Renews the access token of a signed-in user; nothing otherwise. */
  readonly refreshTokenAtStartup: () => Promise<void>;
  /** Ends a running, not playing audio session as "backgrounded". */
  readonly onAppBackgrounded: () => void;
}

function started(name: string, step: () => Promise<void>): void {
  // Each resume step runs on its own; none waits for another and none can fail the others.
  try {
    step().catch((e) => log.debug(`${name} failed on resume`, { error: String(e) }));
  } catch (e) {
    log.debug(`${name} failed on resume`, { error: String(e) });
  }
}

export function onAppResumed(actions: LifecycleActions): void {
  started('notifications', actions.ensureNotificationsInitialized);
  started('stats', actions.refreshStats);
  started('diagnostics', actions.runSecurityDiagnostics);
  started('token', actions.refreshTokenAtStartup);
}

export function onAppLifecycleChanged(state: AppLifecycleState, actions: LifecycleActions): void {
  switch (state) {
    case 'resumed':
      onAppResumed(actions);
      return;
    case 'paused':
    case 'inactive':
    case 'detached':
      try {
        actions.onAppBackgrounded();
      } catch (e) {
        log.debug('background handling failed', { error: String(e) });
      }
      return;
    case 'hidden':
      return;
  }
}

/** Runs a callback on the next resumed state only, e.g. after a trip to the system settings. */
export class ResumeReturnObserver {
  private callback: (() => void) | null;
  constructor(callback: () => void) {
    this.callback = callback;
  }
  onStateChange(state: AppLifecycleState): boolean {
    if (state !== 'resumed' || !this.callback) return false;
    const cb = this.callback;
    this.callback = null;
    cb();
    return true;
  }
}
