import { AppLogger } from '@/app/logging/AppLogger';
import type { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import { type HomeWidgetStore, homeWidgetStore } from '@/platform/homeWidget';
import { requestWidgetUpdate } from './requestWidgetUpdate';

const log = AppLogger.of('HOME_WIDGET');

/** The six values the up-next widget draws; without a next item the texts are empty. */
export function upNextWidgetValues(
  next: PackItemsModel | null,
  pack: PackModel,
  completed: number,
  total: number,
): ReadonlyArray<readonly [string, string | number]> {
  return [
    ['up_next_title', next?.title ?? ''],
    ['up_next_pack_title', next ? pack.title : ''],
    ['up_next_subtitle', next?.subtitle ?? ''],
    ['up_next_track_id', next?.id ?? ''],
    ['up_next_completed', completed],
    ['up_next_total', total],
  ];
}

/** Writes the up-next values for the home-screen widget, then asks for a redraw once all are in; never fails. */
export async function pushUpNextToHomeWidget(
  next: PackItemsModel | null,
  pack: PackModel,
  completed: number,
  total: number,
  store: HomeWidgetStore = homeWidgetStore,
): Promise<void> {
  const writes = await Promise.allSettled(
    upNextWidgetValues(next, pack, completed, total).map(([key, value]) => store.saveWidgetData(key, value)),
  );
  const failed = writes.filter((w) => w.status === 'rejected').length;
  if (failed > 0) {
    // A redraw now would draw new values beside old ones, e.g. a title with another session's
    // track id, so a tap would open a session other than the one shown.
    log.debug('up-next widget values not written', { failed });
    return;
  }
  requestWidgetUpdate();
}
