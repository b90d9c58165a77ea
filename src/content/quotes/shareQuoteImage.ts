import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { reportPlatformError } from '@/app/crash/errorHooks';
import type { HomeQuoteModel } from '@/backend/models/HomeModel';
import { type ShareAnchor, type ShareSheet, shareSheet } from '@/platform/share';
import type { QuotePalette } from './quotePalettes';
import { sharePixelRatio } from './quotePalettes';

export const QUOTE_IMAGE_FILE_NAME = 'lumari_quote.png';

/** The card could not be turned into a picture. */
export class QuoteCaptureError extends Error {
  constructor() {
    super('The quote card could not be captured');
    this.name = 'QuoteCaptureError';
  }
}

/** Renders an element to PNG at a pixel ratio. */
export type CaptureToPng = (element: HTMLElement, pixelRatio: number) => Promise<Blob>;

export const captureWithHtmlToImage: CaptureToPng = async (element, pixelRatio) => {
  // Loaded on the first share: most runs never share a quote.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio, type: 'image/png' });
  if (!blob) throw new QuoteCaptureError();
  return blob;
};

export interface ShareQuoteImageArgs {
  readonly quote: HomeQuoteModel;
  readonly palette: QuotePalette;
  readonly card: HTMLElement | null;
  /** The Share button, where the sheet points from. */
  readonly anchorElement: HTMLElement | null;
  readonly isShown: () => boolean;
  readonly setSharing: (sharing: boolean) => void;
  readonly capture?: CaptureToPng;
  readonly sheet?: ShareSheet;
  readonly analytics?: AnalyticsService;
  /** Where failures go: the app's handler of uncaught errors. */
  readonly onFailure?: (error: unknown) => void;
}

function anchorOf(element: HTMLElement | null): ShareAnchor | null {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/**
 * The Share button: logs the share first (so it counts even when the picture fails), captures the
 * card at 1080 px across where it can, and hands the PNG to the share sheet. Failures are not shown
 * to the user; they go to the uncaught-error handler.
 */
export async function shareQuoteImage({
  quote,
  palette,
  card,
  anchorElement,
  isShown,
  setSharing,
  capture = captureWithHtmlToImage,
  sheet = shareSheet,
  analytics = AnalyticsService.instance,
  onFailure = (e) => void reportPlatformError(e),
}: ShareQuoteImageArgs): Promise<void> {
  setSharing(true);
  void analytics.logEvent('quote_shared', {
    quote_id: quote.id,
    quote_author: quote.author,
    palette: palette.name,
  });
  try {
    if (!card) throw new QuoteCaptureError();
    const png = await capture(card, sharePixelRatio(card.getBoundingClientRect().width));
    await sheet.shareFile(
      { fileName: QUOTE_IMAGE_FILE_NAME, mimeType: 'image/png', data: png },
      anchorOf(anchorElement),
    );
  } catch (e) {
    if (isShown()) setSharing(false);
    onFailure(e);
    return;
  }
  if (isShown()) setSharing(false);
}
