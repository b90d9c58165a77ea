import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { AppStore } from '@/app/appStore';
import { atomFamily } from '@/app/state/atomFamily';
import { loadable } from '@/app/state/loadable';
import { accountGenerationProvider } from '@/backend/accountGeneration';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import type { PackModel } from '@/backend/models/PackModel';
import { reloadStats, statsManagerProvider, statsProvider } from '@/stats/statsProviders';
import { PackRepository, type PackTrackMap } from './PackRepository';

/** An asynchronous value as screens see it; `previous` is the last pack while a refetch runs. */
export type PackState =
  | { readonly state: 'loading'; readonly previous: PackModel | null }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: PackModel };

export const packRepositoryProvider = atom((get) => new PackRepository(get(httpApiServiceProvider)));
packRepositoryProvider.debugLabel = 'packRepositoryProvider';

/** One pack as the server sends it; fetched once per id until invalidated. */
export const packDataProvider = atomFamily((packId: string) => {
  const member = atomWithRefresh((get) => get(packRepositoryProvider).fetchPack(packId));
  member.debugLabel = `packDataProvider(${packId})`;
  return member;
});

/** Drops every cached pack, so each is read again when next shown. */
export const invalidateAllPackData = atom(null, (_get, set) => {
  for (const id of [...packDataProvider.getParams()]) set(packDataProvider(id));
});

/**
 * The map from each pack to its track ids. Any failure gives an empty map until the next fresh
 * start for another session (a sign-out, a forced logout, a deletion).
 */
export const packTrackIdsProvider = atom<Promise<PackTrackMap>>(async (get) => {
  // A failure kept from a refused session would hide the next account's finished tracks.
  get(accountGenerationProvider);
  try {
    return await get(packRepositoryProvider).fetchPackTracks();
  } catch {
    return new Map();
  }
});
packTrackIdsProvider.debugLabel = 'packTrackIdsProvider';

const loadablePackTrackIds = loadable(packTrackIdsProvider);
const loadableStats = loadable(statsProvider);

/** `tracksChecked` of the stats, or null while they load or after they failed. */
const tracksCheckedProvider = atom<ReadonlyArray<string> | null>((get) => {
  const stats = get(loadableStats);
  return stats.state === 'hasData' ? stats.data.tracksChecked : null;
});

/** A pack is complete when its track list is not empty and every id in it was listened to. */
export function completedPackIds(
  packTracks: PackTrackMap,
  tracksChecked: ReadonlyArray<string> | null,
): ReadonlySet<string> {
  if (packTracks.size === 0 || !tracksChecked || tracksChecked.length === 0) return new Set();
  const checked = new Set(tracksChecked);
  const done = new Set<string>();
  for (const [packId, ids] of packTracks) {
    if (ids.length > 0 && ids.every((id) => checked.has(id))) done.add(packId);
  }
  return done;
}

export const completedPackIdsProvider = atom<ReadonlySet<string>>((get) => {
  const map = get(loadablePackTrackIds);
  return completedPackIds(map.state === 'hasData' ? map.data : new Map(), get(tracksCheckedProvider));
});
completedPackIdsProvider.debugLabel = 'completedPackIdsProvider';

/** The pack with each item marked done from the stats: nested packs by completion, the rest by `tracksChecked`. */
export function withCompletion(
  pack: PackModel,
  tracksChecked: ReadonlyArray<string>,
  completedPacks: ReadonlySet<string>,
): PackModel {
  const checked = new Set(tracksChecked);
  return pack.copyWith({
    items: pack.items.map((item) =>
      item.copyWith({
        isCompleted: item.type === 'pack' ? completedPacks.has(item.id) : checked.has(item.id),
      }),
    ),
  });
}

const loadablePackData = atomFamily((packId: string) => loadable(packDataProvider(packId)));

/** The pack with completion marks; redraws whenever the pack, the stats or the completed packs change. */
export const packProvider = atomFamily((packId: string) => {
  // The last pack shown, kept per state container (an atom without inputs is read once in each):
  // a later one, after a sign-out say, must not start from another's.
  const last = atom(() => ({ previous: null as PackModel | null }));
  const member = atom<PackState>((get) => {
    const kept = get(last);
    const previous = kept.previous;
    const data = get(loadablePackData(packId));
    const checked = get(tracksCheckedProvider) ?? [];
    const completed = get(completedPackIdsProvider);
    if (data.state === 'loading') return { state: 'loading', previous };
    if (data.state === 'hasError') return { state: 'hasError', error: data.error };
    const pack = withCompletion(data.data, checked, completed);
    kept.previous = pack;
    return { state: 'hasData', data: pack };
  });
  member.debugLabel = `packProvider(${packId})`;
  return member;
});

/** Every pack for Explore and search, in server order; refreshing it reads the list again. */
export const explorePacksProvider = atomWithRefresh<Promise<ReadonlyArray<ExploreListItem>>>(async (get) => {
  const packs = await get(packRepositoryProvider).fetchPacks();
  return packs.map((p) =>
    ExploreListItem.pack({
      id: p.id,
      title: p.title,
      subtitle: p.subtitle ?? '',
      coverUrl: p.coverUrl ?? '',
      path: p.path ?? '',
    }),
  );
});

/**
 * The pack screen's writes to the listened marks. They change the stats; `packProvider` redraws
 * from them. The pack's provider lives for the whole run, so there is no disposal to check.
 */
export class PackProgressNotifier {
  constructor(
    private readonly store: AppStore,
    readonly packId: string,
  ) {}

  /** Marks one track done or not done; answers whether the change was saved. */
  async setTrackListened(completed: boolean, trackId: string): Promise<boolean> {
    const manager = this.store.get(statsManagerProvider);
    try {
      await manager.ensureInitialized();
      if (completed) await manager.markTrackListened(trackId);
      else await manager.unmarkTrackListened(trackId);
    } catch {
      return false;
    }
    await this.reload();
    return true;
  }

  /** Marks every track of the pack done or not done; a failure of the change goes to the caller. */
  async setPackListened(completed: boolean): Promise<void> {
    const value = this.store.get(packProvider(this.packId));
    const pack = value.state === 'hasData' ? value.data : value.state === 'loading' ? value.previous : null;
    if (!pack) return;
    const ids = pack.items.filter((i) => i.type === 'track').map((i) => i.id);
    if (ids.length === 0) return;
    const manager = this.store.get(statsManagerProvider);
    await manager.ensureInitialized();
    await manager.setTracksListened(ids, completed);
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      await this.store.set(reloadStats);
    } catch {
      // The marks follow at the next stats refresh.
    }
  }
}

/** The progress notifier of one pack in this state container. */
export function packProgressNotifier(store: AppStore, packId: string): PackProgressNotifier {
  return new PackProgressNotifier(store, packId);
}
