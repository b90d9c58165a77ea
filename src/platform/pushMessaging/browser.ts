import type { PushMessage, PushMessaging } from './index';

export type BrowserTokenMode = 'token' | 'none' | 'hang';

/** What `window.lumariPush` offers the console and browser tests. */
export interface PushMessagingHook {
  /** "token" answers a fixed fake token, "none" answers no token, "hang" never answers. */
  setTokenMode(mode: BrowserTokenMode): void;
  /** The messaging service hands out a new token. */
  refreshToken(token: string): void;
  /** A message arrives while the app is shown. */
  foreground(message: Partial<PushMessage>): void;
  /** The user opens a push notification from the tray. */
  opened(message: Partial<PushMessage>): void;
}

export const BROWSER_PUSH_TOKEN = 'browser-push-token';

function complete(m: Partial<PushMessage>): PushMessage {
  return { messageId: m.messageId ?? null, data: m.data ?? {}, notification: m.notification ?? null };
}

/** No messaging service reaches a desktop browser: a fake token and messages sent from the hook. */
export class BrowserPushMessaging implements PushMessaging {
  private mode: BrowserTokenMode = 'token';
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    if (win) (win as unknown as { lumariPush?: PushMessagingHook }).lumariPush = this.hook();
  }

  hook(): PushMessagingHook {
    return {
      setTokenMode: (mode) => {
        this.mode = mode;
      },
      refreshToken: (token) => {
        for (const l of [...this.tokenListeners]) l(token);
      },
      foreground: (m) => {
        for (const l of [...this.foregroundListeners]) l(complete(m));
      },
      opened: (m) => {
        for (const l of [...this.openedListeners]) l(complete(m));
      },
    };
  }

  getToken(): Promise<string | null> {
    if (this.mode === 'hang') return new Promise(() => {});
    return Promise.resolve(this.mode === 'token' ? BROWSER_PUSH_TOKEN : null);
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}
