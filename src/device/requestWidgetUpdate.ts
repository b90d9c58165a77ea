import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { clock, withTimeout } from '@/platform/clock';
import { hostChannels } from '@/platform/hostChannels';
import { StandardMethodCodec } from '@/player/host/StandardMethodCodec';

const log = AppLogger.of('HOME_WIDGET');

/** Several writes in a row ask the host for one redraw, this long after the last of them. */
export const WIDGET_UPDATE_DEBOUNCE_MS = 100;
export const WIDGET_UPDATE_TIMEOUT_MS = 2000;
export const UPDATE_WIDGET_METHOD = 'updateWidget';

/** The host's widget refresh listens on a plain method channel named after the product's web domain. */
export function widgetUpdateChannel(domain: string = appConfig.productWebHost): string {
  return `${domain}/widget`;
}

let pending: unknown = null;

/** Asks the host to redraw the home-screen widgets, 100 ms after the last call; never fails. */
export function requestWidgetUpdate(): void {
  const c = clock();
  if (pending !== null) c.clearTimeout(pending);
  pending = c.setTimeout(() => {
    pending = null;
    const call = StandardMethodCodec.instance.encodeMethodCall(UPDATE_WIDGET_METHOD);
    // The answer is of no use: the widget redraws or it does not.
    withTimeout(
      hostChannels().send(widgetUpdateChannel(), call),
      WIDGET_UPDATE_TIMEOUT_MS,
      'updateWidget timed out',
    ).catch((e: unknown) => log.debug('widget update failed', { error: String(e) }));
  }, WIDGET_UPDATE_DEBOUNCE_MS);
}

/** Tests only: forget a redraw that is waiting. */
export function resetWidgetUpdateForTesting(): void {
  if (pending !== null) clock().clearTimeout(pending);
  pending = null;
}
