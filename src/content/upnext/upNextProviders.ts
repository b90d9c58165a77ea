import { atom, type Getter } from 'jotai';
import { loadable } from '@/app/state/loadable';
import type { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import { packProvider } from '@/content/packs/packProviders';
import { pushUpNextToHomeWidget } from '@/device/pushUpNextToHomeWidget';
import { statsProvider } from '@/stats/statsProviders';
import { UpNextState } from './UpNextState';
import { upNextPackIdProvider } from './upNextPackIdProvider';
import { isSequencePack, isSeriesEndPack, nextPackInSeries } from './upNextSeries';

/** An asynchronous value as the up-next section sees it. */
export type UpNextAsync<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

const loading = { state: 'loading' } as const;

// Kept for the whole run: the widget gets the up-next values once per distinct signature.
let lastUpNextWidgetSignature = '';

/** Tests only: forget what the widget was last given. */
export function resetUpNextWidgetSignatureForTesting(): void {
  lastUpNextWidgetSignature = '';
}

export function upNextWidgetSignature(
  next: PackItemsModel | null,
  pack: PackModel,
  completed: number,
  total: number,
): string {
  return `${next?.id ?? ''}|${pack.title}|${completed}/${total}`;
}

/**
 * The pack to work from. While it is fetched again (a pull to refresh drops every cached pack) the
 * last one stands, so the card stays as it is instead of blanking and fading in again.
 */
function packToUse(get: Getter, id: string): UpNextAsync<PackModel> {
  const value = get(packProvider(id));
  if (value.state !== 'loading') return value;
  return value.previous ? { state: 'hasData', data: value.previous } : loading;
}

/** The first unfinished item; none when every item is done or the pack is empty. */
export function nextUnfinishedItem(pack: PackModel): PackItemsModel | null {
  const total = pack.items.length;
  const completed = pack.items.filter((i) => i.isCompleted === true).length;
  if (total === 0 || completed >= total) return null;
  return pack.items.find((i) => i.isCompleted !== true) ?? pack.items[0] ?? null;
}

/**
 * The first pack from `id` on, along the series, that still has an unfinished item; none when
 * the series runs out. Each pack it looks at is watched, so finishing one moves the answer on.
 */
export function nextUnfinishedSeriesPack(get: Getter, id: string | null): UpNextAsync<string | null> {
  if (id === null) return { state: 'hasData', data: null };
  const pack = packToUse(get, id);
  if (pack.state !== 'hasData') return pack;
  if (pack.data.items.some((i) => i.isCompleted !== true)) return { state: 'hasData', data: id };
  return nextUnfinishedSeriesPack(get, nextPackInSeries(id));
}

const statsLoadable = loadable(statsProvider);

// The last state given, kept per state container (an atom without inputs is read once in each).
const lastUpNextState = atom(() => ({ state: null as UpNextState | null }));

/** The pinned pack's progress and next session; it follows the pin, the pack and the stats. */
export const upNextProvider = atom<UpNextAsync<UpNextState>>((get) => {
  const kept = get(lastUpNextState);
  const id = get(upNextPackIdProvider);
  const value = packToUse(get, id);
  if (value.state !== 'hasData') return value;
  // While the stats are read (at start, and again after every session) the pack shows no item
  // done: up next would offer its first session, and tell the widget so, until they come.
  if (get(statsLoadable).state === 'loading') {
    return kept.state?.pack.id === id ? { state: 'hasData', data: kept.state } : loading;
  }
  const pack = value.data;
  const total = pack.items.length;
  const completed = pack.items.filter((i) => i.isCompleted === true).length;
  const allDone = total > 0 && completed >= total;
  const nextItem = nextUnfinishedItem(pack);

  const signature = upNextWidgetSignature(nextItem, pack, completed, total);
  if (signature !== lastUpNextWidgetSignature) {
    lastUpNextWidgetSignature = signature;
    void pushUpNextToHomeWidget(nextItem, pack, completed, total);
  }

  const nextPack = allDone ? nextUnfinishedSeriesPack(get, nextPackInSeries(id)) : null;
  if (nextPack?.state === 'loading') return loading;
  if (nextPack?.state === 'hasError') return { state: 'hasError', error: nextPack.error };
  const nextPackId = nextPack?.data ?? null;
  kept.state = new UpNextState({
    pack,
    nextItem,
    completedCount: completed,
    totalCount: total,
    nextPackId,
    seriesFinished: allDone && nextPackId === null && (isSequencePack(id) || isSeriesEndPack(id)),
  });
  return { state: 'hasData', data: kept.state };
});
upNextProvider.debugLabel = 'upNextProvider';
