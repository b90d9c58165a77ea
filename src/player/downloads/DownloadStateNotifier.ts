import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { preferenceVersionAtom, sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { downloadFileName } from '@/player/downloadFileName';
import type { PlaybackRequest } from '@/player/PlaybackRequest';
import { type DownloaderRepository, downloaderRepository } from './DownloaderRepository';
import { DOWNLOADS_KEY, trackRepositoryFor } from './TrackRepository';

const log = AppLogger.of('DOWNLOADS');

export enum AudioDownloadState {
  download = 'download',
  downloading = 'downloading',
  downloaded = 'downloaded',
}

/** Per file name: whether it is on the device, and how much of it has arrived while it downloads. */
export class DownloadState {
  constructor(
    readonly progress: ReadonlyMap<string, number> = new Map(),
    readonly states: ReadonlyMap<string, AudioDownloadState> = new Map(),
  ) {}

  stateOf(name: string): AudioDownloadState {
    return this.states.get(name) ?? AudioDownloadState.download;
  }

  copyWith(f: {
    progress?: ReadonlyMap<string, number>;
    states?: ReadonlyMap<string, AudioDownloadState>;
  }): DownloadState {
    return new DownloadState(f.progress ?? this.progress, f.states ?? this.states);
  }
}

export const downloadStateProvider = atom(new DownloadState());
downloadStateProvider.debugLabel = 'downloadStateProvider';

/** The downloaded tracks in the user's order; re-read whenever the stored list changes. */
export const downloadedTracksProvider = atomWithRefresh(async (get) => {
  get(preferenceVersionAtom(DOWNLOADS_KEY));
  return trackRepositoryFor(get(sharedPreferencesProvider)).fetchDownloadedTracks();
});
downloadedTracksProvider.debugLabel = 'downloadedTracksProvider';

/** Downloads of tracks and what the player's button shows of them. */
export class DownloadStateNotifier {
  /** The file names being fetched now, with how many callers wait for each. */
  private readonly arriving = new Map<string, number>();

  constructor(
    private readonly store: AppStore,
    private readonly downloader: () => DownloaderRepository = downloaderRepository,
  ) {}

  get state(): DownloadState {
    return this.store.get(downloadStateProvider);
  }

  /** Every change copies the current maps at that moment, so overlapping downloads keep each other's entries. */
  private setFileState(name: string, value: AudioDownloadState, dropProgress = false): void {
    const current = this.state;
    const states = new Map(current.states).set(name, value);
    const progress = new Map(current.progress);
    if (dropProgress) progress.delete(name);
    this.store.set(downloadStateProvider, current.copyWith({ states, progress }));
  }

  private setProgress(name: string, percent: number): void {
    const current = this.state;
    this.store.set(
      downloadStateProvider,
      current.copyWith({ progress: new Map(current.progress).set(name, percent) }),
    );
  }

  private tracks() {
    return trackRepositoryFor(this.store.get(sharedPreferencesProvider));
  }

  async downloadTrack(request: PlaybackRequest): Promise<void> {
    const name = downloadFileName(request);
    try {
      this.setFileState(name, AudioDownloadState.downloading);
      this.arriving.set(name, (this.arriving.get(name) ?? 0) + 1);
      try {
        await this.downloader().downloadFile(request.remoteUrl, name, (received, total) => {
          if (total <= 0) return;
          // A compressed body can deliver more than the announced length.
          this.setProgress(name, Math.min(100, (received / total) * 100));
        });
      } finally {
        const left = (this.arriving.get(name) ?? 1) - 1;
        if (left > 0) this.arriving.set(name, left);
        else this.arriving.delete(name);
      }
      this.setFileState(name, AudioDownloadState.downloaded, true);
      await this.tracks().addDownloadedTrack(request);
    } catch (e) {
      this.setFileState(name, AudioDownloadState.download);
      throw e;
    }
  }

  async deleteDownloadedFile(name: string): Promise<void> {
    await this.downloader().deleteLocalFile(name);
    this.setFileState(name, AudioDownloadState.download);
  }

  /** Also how a track downloaded in an earlier run shows as downloaded once it plays. */
  async resolveDownloadedPath(name: string): Promise<string | null> {
    const wasArriving = this.arriving.has(name);
    const path = await this.downloader().localPathIfExists(name);
    // A player opened again while its file still arrives misses the file; the download itself
    // decides what the button shows, so its fill is not taken away mid-way.
    if (path === null && (wasArriving || this.arriving.has(name))) return null;
    this.setFileState(name, path !== null ? AudioDownloadState.downloaded : AudioDownloadState.download);
    return path;
  }

  /** Drops the list entries of a file; the list staying as it was is only logged. */
  async deleteDownloadedTrackById(fileId: string): Promise<void> {
    try {
      await this.tracks().removeByFileId(fileId);
    } catch (e) {
      log.debug(`Error in deleteDownloadedTrackById: ${String(e)}`);
    }
  }
}

const notifiers = new WeakMap<AppStore, DownloadStateNotifier>();

export function downloadStateNotifier(store: AppStore): DownloadStateNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new DownloadStateNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

export function setDownloadStateNotifierForTesting(store: AppStore, notifier: DownloadStateNotifier): void {
  notifiers.set(store, notifier);
}
