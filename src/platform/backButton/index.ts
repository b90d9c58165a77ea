import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

/** Answers a back press; true when the app consumed it (popped something). */
export type BackHandler = () => Promise<boolean>;

export interface BackButton {
  setHandler(handler: BackHandler | null): void;
  /** Whether the app has a route to pop; the browser keeps one history entry while it does. */
  setCanGoBack(canGoBack: boolean): void;
  /**
   * While held, a back press goes to `onBack` alone and never to the app's routes: a sheet of the
   * platform's own drawn over the app. Returns the release.
   */
  hold(onBack: () => void): () => void;
}

/** The holds in force, the latest last: a back press goes to the latest. */
class Holds {
  private readonly list: Array<() => void> = [];
  get latest(): (() => void) | undefined {
    return this.list.at(-1);
  }
  add(onBack: () => void, changed: () => void): () => void {
    const entry = () => onBack();
    this.list.push(entry);
    changed();
    return () => {
      const at = this.list.indexOf(entry);
      if (at < 0) return;
      this.list.splice(at, 1);
      changed();
    };
  }
}

class DeviceBackButton implements BackButton {
  private handler: BackHandler | null = null;
  private readonly holds = new Holds();
  constructor() {
    App.addListener('backButton', async () => {
      const held = this.holds.latest;
      if (held) return held();
      const consumed = this.handler ? await this.handler() : false;
      // At the root the back button leaves the app as Android users expect.
      if (!consumed) await App.minimizeApp().catch(() => App.exitApp());
    }).catch(() => {});
  }
  setHandler(handler: BackHandler | null): void {
    this.handler = handler;
  }
  setCanGoBack(): void {}
  hold(onBack: () => void): () => void {
    return this.holds.add(onBack, () => {});
  }
}

/**
 * The browser's back button: while the app can pop, one extra history entry stands in front of
 * the page; going back consumes it and pops one route.
 */
export class BrowserBackButton implements BackButton {
  private handler: BackHandler | null = null;
  private guarded = false;
  private ignoreNextPop = false;
  private canGoBack = false;
  private readonly holds = new Holds();

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => this.onPopState());
  }

  setHandler(handler: BackHandler | null): void {
    this.handler = handler;
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    this.sync();
  }

  hold(onBack: () => void): () => void {
    return this.holds.add(onBack, () => this.sync());
  }

  private sync(): void {
    if (this.ignoreNextPop) return;
    const wanted = this.canGoBack || this.holds.latest !== undefined;
    if (wanted && !this.guarded) {
      this.win.history.pushState({ lumariBack: true }, '');
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      this.win.history.back();
    }
  }

  private async onPopState(): Promise<void> {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      this.sync();
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    const held = this.holds.latest;
    if (held) held();
    else if (this.handler && !(await this.handler())) {
      // Nothing took the press: leave the app's page, as the phone's back leaves the app.
      this.win.history.back();
      return;
    }
    this.sync();
  }
}

let instance: BackButton | null = null;

export function backButton(): BackButton {
  if (!instance) instance = isNativePlatform() ? new DeviceBackButton() : new BrowserBackButton();
  return instance;
}
