import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from '../runtime';

/** Opening a URI in another application (browser, mail app). */
export interface UrlLauncher {
  canLaunch(uri: string): Promise<boolean>;
  launchExternal(uri: string): Promise<boolean>;
}

const device: UrlLauncher = {
  async canLaunch(uri) {
    return (await AppLauncher.canOpenUrl({ url: uri })).value;
  },
  async launchExternal(uri) {
    return (await AppLauncher.openUrl({ url: uri })).completed;
  },
};

const browser: UrlLauncher = {
  async canLaunch(uri) {
    return /^(https?|mailto):/i.test(uri);
  },
  async launchExternal(uri) {
    if (/^mailto:/i.test(uri)) {
      window.location.href = uri;
      return true;
    }
    // With "noopener" the browser always answers null, so a blocked pop-up could not be told from
    // an opened one; the new page is cut off from this one by hand instead.
    const opened = window.open(uri, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};

export const urlLauncher: UrlLauncher = isNativePlatform() ? device : browser;
