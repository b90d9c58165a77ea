import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '../runtime';

/** A web page shown inside the app (a browser view over it), for links no other app takes. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

const device: InAppBrowser = {
  async open(url) {
    await Browser.open({ url });
  },
};

const browser: InAppBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const inAppBrowser: InAppBrowser = isNativePlatform() ? device : browser;
