import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { shareSheet } from '@/platform/share';

const log = AppLogger.of('TRACK_SHARE');

/** The track's public page on the product's web site. */
export function trackPageUrl(trackId: string, webBaseUrl: string = appConfig.webBaseUrl): string {
  return `${webBaseUrl.replace(/\/+$/, '')}/tracks/${encodeURIComponent(trackId)}`;
}

export type TextSharer = (text: string) => Promise<void>;

/** Hands a text to the system share sheet; a failure is only logged. */
export const shareTextWithSystem: TextSharer = async (text) => {
  try {
    await shareSheet.shareText(text);
  } catch (e) {
    log.debug('Sharing a track failed', { error: String(e) });
  }
};
