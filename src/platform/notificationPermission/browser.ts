import { emitLifecycleStateForTesting } from '../lifecycle';
import type { NotificationPermission, PermissionStatus } from './index';

/** What the browser hook `window.lumariNotificationPermission` offers the console and browser tests. */
export interface NotificationPermissionHook {
  /** Answers `status()` with this from now on (null: the page's real Notification permission). */
  setStatus(status: PermissionStatus | null): void;
  /** What the next requests answer (null: the page's real prompt). */
  setRequestAnswer(status: PermissionStatus | null): void;
  /** How many times the app opened its settings page. */
  settingsOpened(): number;
  /** The user comes back from the settings page with the permission in this state. */
  returnFromSettings(status: PermissionStatus): void;
}

function fromWebPermission(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // A page the user blocked cannot ask again: only the browser's site settings undo it.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'prompt';
}

/**
 * The Web Notification API's permission, with a hook that scripts the answers a phone would give
 * (a refusal that may be asked again, a trip to the settings page and back).
 */
export class BrowserNotificationPermission implements NotificationPermission {
  private scripted: PermissionStatus | null = null;
  private requestAnswer: PermissionStatus | null = null;
  private opened = 0;

  constructor(
    private readonly win: (Window & typeof globalThis) | null = typeof window === 'undefined' ? null : window,
  ) {
    if (!this.win) return;
    const hook: NotificationPermissionHook = {
      setStatus: (s) => {
        this.scripted = s;
      },
      setRequestAnswer: (s) => {
        this.requestAnswer = s;
      },
      settingsOpened: () => this.opened,
      returnFromSettings: (s) => {
        this.scripted = s;
        // The page never left; tell the app it came back to the foreground.
        emitLifecycleStateForTesting('resumed');
      },
    };
    (
      this.win as unknown as { lumariNotificationPermission?: NotificationPermissionHook }
    ).lumariNotificationPermission = hook;
  }

  private get api(): typeof Notification | null {
    return this.win && typeof this.win.Notification !== 'undefined' ? this.win.Notification : null;
  }

  async status(): Promise<PermissionStatus> {
    if (this.scripted) return this.scripted;
    const api = this.api;
    return api ? fromWebPermission(api.permission) : 'permanentlyDenied';
  }

  async request(): Promise<PermissionStatus> {
    if (this.requestAnswer) {
      this.scripted = this.requestAnswer;
      return this.requestAnswer;
    }
    // Asking ends the scripted state: from now on the page's own answer counts.
    this.scripted = null;
    const api = this.api;
    if (!api) return 'permanentlyDenied';
    return fromWebPermission(await api.requestPermission());
  }

  async openAppSettings(): Promise<void> {
    this.opened += 1;
  }
}
