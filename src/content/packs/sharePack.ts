import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { shareSheet } from '@/platform/share';

const log = AppLogger.of('PACK_SHARE');

/** The pack's public page on the product's web site. */
export function packPageUrl(packId: string, webBaseUrl: string = appConfig.webBaseUrl): string {
  return `${webBaseUrl.replace(/\/+$/, '')}/packs/${encodeURIComponent(packId)}`;
}

/** Hands a text to the system share sheet; a failure is only logged. */
export async function shareText(text: string): Promise<void> {
  try {
    await shareSheet.shareText(text);
  } catch (e) {
    log.debug('Sharing a pack failed', { error: String(e) });
  }
}
