import { AppLogger } from '@/app/logging/AppLogger';
import { clock, withTimeout } from '@/platform/clock';
import { homeWidgetStore } from '@/platform/homeWidget';

const log = AppLogger.of('HOME_WIDGET');

/** Several writes in a row ask the host for one redraw, this long after the last of them. */
export const WIDGET_UPDATE_DEBOUNCE_MS = 100;
export const WIDGET_UPDATE_TIMEOUT_MS = 2000;

let pending: unknown = null;

/** Asks the host to redraw the home-screen widgets, 100 ms after the last call; never fails. */
export function requestWidgetUpdate(): void {
  const c = clock();
  if (pending !== null) c.clearTimeout(pending);
  pending = c.setTimeout(() => {
    pending = null;
    withTimeout(homeWidgetStore.updateWidgets(), WIDGET_UPDATE_TIMEOUT_MS, 'updateWidget timed out').catch(
      (e: unknown) => log.debug('widget update failed', { error: String(e) }),
    );
  }, WIDGET_UPDATE_DEBOUNCE_MS);
}

/** Tests only: forget a redraw that is waiting. */
export function resetWidgetUpdateForTesting(): void {
  if (pending !== null) clock().clearTimeout(pending);
  pending = null;
}
