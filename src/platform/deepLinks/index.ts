import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

/** The platform's deep links: the one that started the app, and those that arrive later. */
export interface DeepLinkReceiver {
  initialLink(): Promise<string | null>;
  listen(onLink: (link: string) => void): () => void;
}

const device: DeepLinkReceiver = {
  async initialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  listen(onLink) {
    const handle = App.addListener('appUrlOpen', (e) => onLink(e.url));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};

/**
 * In a desktop browser a link is delivered through the page address (`?deeplink=<link>`) at start,
 * or later with `window.lumariDeepLink(link)` from the console or a browser test.
 */
export class BrowserDeepLinkReceiver implements DeepLinkReceiver {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly win: Window = window) {
    (win as unknown as { lumariDeepLink?: (link: string) => void }).lumariDeepLink = (link) => {
      for (const l of this.listeners) l(link);
    };
  }

  async initialLink(): Promise<string | null> {
    return new URL(this.win.location.href).searchParams.get('deeplink');
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }
}

let instance: DeepLinkReceiver | null = null;

export function deepLinkReceiver(): DeepLinkReceiver {
  instance ??= isNativePlatform() ? device : new BrowserDeepLinkReceiver();
  return instance;
}
