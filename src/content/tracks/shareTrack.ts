import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';

const log = AppLogger.of('TRACK_SHARE');

/** The track's public page on the product's web site. */
export function trackPageUrl(trackId: string, webBaseUrl: string = appConfig.webBaseUrl): string {
  return `${webBaseUrl.replace(/\/+$/, '')}/tracks/${encodeURIComponent(trackId)}`;
}

export type TextSharer = (text: string) => Promise<void>;

/**
 * Hands a text to the system share sheet where the web offers one, else to the clipboard.
 * The platform share facility takes files only so far; a text share there replaces this.
 */
export const shareTextWithSystem: TextSharer = async (text) => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    if (nav?.share) {
      await nav.share({ text });
      return;
    }
    await nav?.clipboard?.writeText(text);
  } catch (e) {
    // Closing the sheet is not a failure.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    log.debug('Sharing a track failed', { error: String(e) });
  }
};
