import { atom } from 'jotai';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import { type DoNotDisturb, doNotDisturb, InterruptionFilter } from '@/platform/doNotDisturb';
import { addLifecycleListener } from '@/platform/lifecycle';
import { readBoolSetting } from './zenModeProvider';

const log = AppLogger.of('DND');
/** A trip to the system page that has not come back by then counts as refused. */
export const ACCESS_REQUEST_TIMEOUT_MS = 300_000;
export const DND_ENABLED_KEY = 'dnd_enabled';

const dndOverride = atom<boolean | null>(null);

/** "Silence phone during meditation": whether sessions put the phone on alarms only. */
export const doNotDisturbProvider = atom(
  (get) => get(dndOverride) ?? readBoolSetting(get(sharedPreferencesProvider), DND_ENABLED_KEY),
  async (get, set, value: boolean) => {
    set(dndOverride, value);
    try {
      await get(sharedPreferencesProvider).setBool(DND_ENABLED_KEY, value);
    } catch (e) {
      // The store has taken the refused choice back; show what it holds, unless a newer choice came since.
      if (get(dndOverride) === value) set(dndOverride, null);
      throw e;
    }
  },
);

/**
 * The setting and its use during sessions. The filter found at a session's start is remembered,
 * so the session's end gives the phone back exactly as it was, and a phone the user had already
 * silenced further (alarms only, total silence) is never touched.
 */
export class DoNotDisturbNotifier {
  private filterBeforeSession: InterruptionFilter | null = null;
  // Starts and ends run one after another, so an end that comes while a start is still asking the
  // platform restores what that start changed.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    private readonly platform: () => DoNotDisturb = doNotDisturb,
  ) {}

  get state(): boolean {
    return this.store.get(doNotDisturbProvider);
  }

  set(value: boolean): Promise<void> {
    return this.store.set(doNotDisturbProvider, value);
  }

  async hasAccess(): Promise<boolean> {
    try {
      return (await this.platform().hasAccess()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Opens the system page where the user grants access, and answers whether access was granted
   * when the app comes back to the foreground (false after 5 minutes, or when the page fails).
   */
  requestAccess(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let pending = true;
      const finish = (granted: boolean) => {
        if (!pending) return;
        pending = false;
        removeListener();
        clock().clearTimeout(timer);
        resolve(granted);
      };
      const removeListener = addLifecycleListener((state) => {
        if (state === 'resumed') void this.hasAccess().then(finish);
      });
      const timer = clock().setTimeout(() => finish(false), ACCESS_REQUEST_TIMEOUT_MS);
      this.platform()
        .openAccessSettings()
        .catch((e: unknown) => {
          log.debug('The access page did not open', { error: String(e) });
          finish(false);
        });
    });
  }

  /** Never fails. At a start it silences the phone; at an end it restores what the start found. */
  applyDoNotDisturbForSession(sessionStarting: boolean): Promise<void> {
    this.queue = this.queue.then(async () => {
      try {
        if (sessionStarting) await this.silence();
        else await this.restore();
      } catch (e) {
        log.debug('Do Not Disturb change failed', { error: String(e) });
      }
    });
    return this.queue;
  }

  private async silence(): Promise<void> {
    if (this.filterBeforeSession !== null) return;
    if (!this.state || !(await this.hasAccess())) return;
    const found = await this.platform().getInterruptionFilter();
    if (found !== InterruptionFilter.all && found !== InterruptionFilter.priority) return;
    await this.platform().setInterruptionFilter(InterruptionFilter.alarms);
    this.filterBeforeSession = found;
  }

  private async restore(): Promise<void> {
    const found = this.filterBeforeSession;
    if (found === null) return;
    this.filterBeforeSession = null;
    await this.platform().setInterruptionFilter(found);
  }
}

const notifiers = new WeakMap<AppStore, DoNotDisturbNotifier>();

export function doNotDisturbNotifier(store: AppStore): DoNotDisturbNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new DoNotDisturbNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}
