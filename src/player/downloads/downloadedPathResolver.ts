import type { AppStore } from '@/app/appStore';
import type { DownloadedPathResolver } from '@/player/AudioPlayerNotifier';

type DownloadStateModule = typeof import('./DownloadStateNotifier');

let loaded: DownloadStateModule | null = null;
let loading: Promise<DownloadStateModule> | null = null;

/** Loads the downloads bookkeeping once; a failed load is tried again next time. */
export function loadDownloadState(): Promise<DownloadStateModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./DownloadStateNotifier').then(
    (m) => {
      loaded = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Where the play sequence looks for a downloaded copy. The downloads code loads with the player;
 * once it is here the lookup starts at once, without waiting a turn for the module.
 */
export function downloadedPathResolver(store: AppStore): DownloadedPathResolver {
  return async (name) => {
    const m = loaded ?? (await loadDownloadState());
    return m.downloadStateNotifier(store).resolveDownloadedPath(name);
  };
}
