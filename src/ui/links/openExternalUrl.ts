import { AppLogger } from '@/app/logging/AppLogger';
import { type InAppBrowser, inAppBrowser } from '@/platform/browser';
import { type UrlLauncher, urlLauncher } from '@/platform/urlLauncher';
import { isOpenableLink, linkScheme } from './linkSchemes';

const log = AppLogger.of('LINKS');

export interface OpenExternalUrlDeps {
  readonly launcher: UrlLauncher;
  readonly browser: InAppBrowser;
}

const defaultDeps: OpenExternalUrlDeps = { launcher: urlLauncher, browser: inAppBrowser };

/**
 * Opens a web or mail link in the app that owns it, or in the in-app browser when that launch
 * reports failure. Never fails; the user sees nothing when the link can't be opened.
 */
export async function openExternalUrl(link: string, deps: OpenExternalUrlDeps = defaultDeps): Promise<void> {
  // The link itself is not logged: mail links and query strings can carry personal data.
  try {
    const uri = new URL(link).toString();
    if (!isOpenableLink(uri)) {
      log.warn('Refused to open a link with this scheme', { scheme: linkScheme(uri) });
      return;
    }
    if (!(await deps.launcher.canLaunch(uri))) return;
    if (await deps.launcher.launchExternal(uri)) return;
    await deps.browser.open(uri);
  } catch (e) {
    log.debug('Error launching URL', { scheme: linkScheme(link), error: String(e) });
  }
}
