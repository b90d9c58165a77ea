import { atom } from 'jotai';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { HttpApiService } from '@/backend/HttpApiService';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { audioServiceApi } from './AudioPlayerNotifier';
import {
  type BackgroundSoundsModel,
  NONE_SOUND_ID,
  SESSION_BELLS_ID,
  SESSION_BELLS_PATH,
} from './backgroundSounds/BackgroundSoundsModel';
import { BackgroundSoundsRepository } from './backgroundSounds/BackgroundSoundsRepository';
import { SessionBellPlayer } from './backgroundSounds/SessionBellPlayer';
import { backgroundSoundFileName } from './downloads/audioFileExtension';
import { type DownloaderRepository, downloaderRepository } from './downloads/DownloaderRepository';
import type { LumariAudioServiceApi } from './host/LumariAudioServiceApi';

const log = AppLogger.of('BACKGROUND_SOUND');

export const DEFAULT_BACKGROUND_VOLUME = 50;

export interface BackgroundSoundState {
  /** Percent, 0 to 100, as the user sees it. */
  readonly volume: number;
  /** Null and None ("0") both mean no background sound. */
  readonly selectedSound: BackgroundSoundsModel | null;
  readonly downloadingSound: BackgroundSoundsModel | null;
  readonly failedSound: BackgroundSoundsModel | null;
}

export const initialBackgroundSoundState: BackgroundSoundState = {
  volume: DEFAULT_BACKGROUND_VOLUME,
  selectedSound: null,
  downloadingSound: null,
  failedSound: null,
};

/** The background sound of the session; it and the volume outlive the player screen. */
export const backgroundSoundProvider = atom<BackgroundSoundState>(initialBackgroundSoundState);
backgroundSoundProvider.debugLabel = 'backgroundSoundProvider';

/** What the host plays: the host mixes the layer at half of the user's percent, so 100 % is 0.5. */
export const hostBackgroundVolume = (percent: number) => (Math.min(100, Math.max(0, percent)) / 100) * 0.5;

/** A local file's address for the host; remote addresses pass as they are. */
export function backgroundSoundUri(path: string): string {
  return /^https?:/i.test(path) || path.startsWith('file://') ? path : `file://${path}`;
}

export interface BackgroundSoundDeps {
  readonly api: () => LumariAudioServiceApi;
  readonly repository: () => BackgroundSoundsRepository;
  readonly downloader: () => DownloaderRepository;
  readonly bells: SessionBellPlayer;
}

let sharedBells: SessionBellPlayer | null = null;

/** The process's one bell preview, created on first use. */
export function sessionBellPlayer(): SessionBellPlayer {
  sharedBells ??= new SessionBellPlayer();
  return sharedBells;
}

const sameId = (a: BackgroundSoundsModel | null, b: BackgroundSoundsModel) => a !== null && a.id === b.id;

/**
 * The background layer of a session: None, the session bells (which the host rings by itself at
 * the start, middle and end) or a server sound, downloaded once and handed to the host as a
 * second layer. Selections never wait for each other; every step that would start a sound first
 * checks that it is still the chosen one, so a slow earlier download never plays over a newer pick.
 */
export class BackgroundSoundNotifier {
  private readonly deps: BackgroundSoundDeps;
  /** The latest selection's work, for callers (and tests) that need it finished. */
  private work: Promise<void> = Promise.resolve();
  /** Counts stops, so a download that finishes after the session ended starts nothing. */
  private stopsSoFar = 0;

  constructor(
    private readonly store: AppStore,
    deps: Partial<BackgroundSoundDeps> = {},
  ) {
    this.deps = {
      api: deps.api ?? audioServiceApi,
      repository:
        deps.repository ??
        (() => new BackgroundSoundsRepository(HttpApiService.instance, store.get(sharedPreferencesProvider))),
      downloader: deps.downloader ?? downloaderRepository,
      bells: deps.bells ?? sessionBellPlayer(),
    };
  }

  get state(): BackgroundSoundState {
    return this.store.get(backgroundSoundProvider);
  }

  private patch(p: Partial<BackgroundSoundState>): void {
    this.store.set(backgroundSoundProvider, { ...this.state, ...p });
  }

  /** Completes when the latest selection has started, failed or been overtaken. */
  settled(): Promise<void> {
    return this.work;
  }

  private run(work: () => Promise<void>): void {
    const next = work().catch((e) => log.debug(`Background sound work failed: ${String(e)}`));
    this.work = next;
  }

  changeBackgroundSound(sound: BackgroundSoundsModel | null, preview = true): void {
    this.deps.bells.stopBellPreview();
    log.debug(`Changing sound to: ${sound?.title ?? 'nothing'}`);
    this.patch({ selectedSound: sound, failedSound: null });
    if (sound) {
      const repo = this.deps.repository();
      repo.saveSelectedBackgroundSound(sound).catch(() => {});
      void repo.rememberBackgroundSound(sound);
    }
    if (sound?.id === SESSION_BELLS_ID) {
      this.run(() => this.selectSessionBells(sound, preview));
      return;
    }
    this.stopBackgroundSoundPlayback();
    if (sound && sound.id !== NONE_SOUND_ID) this.run(() => this.prepareAndPlayBackgroundSound(sound));
  }

  restoreBackgroundSound(): void {
    let saved: BackgroundSoundsModel | null = null;
    try {
      saved = this.deps.repository().loadSelectedBackgroundSound();
    } catch (e) {
      log.debug(`Could not read the saved background sound: ${String(e)}`);
    }
    this.changeBackgroundSound(saved, false);
  }

  /** Silences the layer; the choice and the volume stay for the next session. */
  stopBackgroundSoundPlayback(): void {
    this.stopsSoFar++;
    this.deps.bells.stopBellPreview();
    const api = this.deps.api();
    api.setBackgroundSound(null).catch(() => {});
    api.stopBackgroundSound().catch(() => {});
  }

  setBackgroundVolume(volume: number): void {
    const percent = Math.min(100, Math.max(0, volume));
    this.deps
      .repository()
      .saveBackgroundVolume(percent)
      .catch(() => {});
    this.deps
      .api()
      .setBackgroundSoundVolume(hostBackgroundVolume(percent))
      .catch(() => {});
    this.patch({ volume: percent });
  }

  applySavedBackgroundVolume(): void {
    this.setBackgroundVolume(this.deps.repository().loadBackgroundVolume() ?? DEFAULT_BACKGROUND_VOLUME);
  }

  retryBackgroundSound(sound: BackgroundSoundsModel): void {
    log.debug(`Retrying download for: ${sound.title}`);
    this.patch({ selectedSound: sound, failedSound: null });
    if (sound.id === SESSION_BELLS_ID) this.run(() => this.selectSessionBells(sound, true));
    else this.run(() => this.prepareAndPlayBackgroundSound(sound, true));
  }

  private async selectSessionBells(sound: BackgroundSoundsModel, preview: boolean): Promise<void> {
    try {
      this.applySavedBackgroundVolume();
      await this.deps.api().setBackgroundSound(SESSION_BELLS_PATH);
      if (preview && sameId(this.state.selectedSound, sound)) {
        await this.deps.bells.playBellPreview(hostBackgroundVolume(this.state.volume));
      }
    } catch (e) {
      log.debug(`Session bells failed: ${String(e)}`);
      if (sameId(this.state.selectedSound, sound)) this.patch({ failedSound: sound });
    }
  }

  private async prepareAndPlayBackgroundSound(
    sound: BackgroundSoundsModel,
    forceRefetch = false,
  ): Promise<void> {
    const name = backgroundSoundFileName(sound.id, sound.path);
    log.debug(`File name: ${name}`);
    const downloader = this.deps.downloader();
    const stopsAtStart = this.stopsSoFar;
    const wanted = () => this.stopsSoFar === stopsAtStart && sameId(this.state.selectedSound, sound);
    try {
      if (forceRefetch) await downloader.deleteLocalFile(name);
      let ok = await this.ensureBackgroundSoundFile(sound, name, wanted);
      if (!ok) {
        // A stored file the host cannot play is damaged: fetch it once more.
        log.debug(`Playback failed, re-fetching ${name}`);
        await downloader.deleteLocalFile(name);
        ok = await this.ensureBackgroundSoundFile(sound, name, wanted);
      }
      if (sameId(this.state.selectedSound, sound)) this.patch({ failedSound: ok ? null : sound });
    } catch (e) {
      log.debug(`Failed to prepare background sound ${sound.title}: ${String(e)}`);
      if (sameId(this.state.selectedSound, sound)) this.patch({ failedSound: sound });
    } finally {
      if (this.state.downloadingSound?.id === sound.id) this.patch({ downloadingSound: null });
    }
  }

  /** `wanted` turns false once the user picked another entry or the session's sound was stopped. */
  private async ensureBackgroundSoundFile(
    sound: BackgroundSoundsModel,
    name: string,
    wanted: () => boolean,
  ): Promise<boolean> {
    const downloader = this.deps.downloader();
    let path = await downloader.localPathIfExists(name);
    if (path === null) {
      this.patch({ downloadingSound: sound });
      await downloader.downloadFile(sound.path, name);
      path = await downloader.localPathIfExists(name);
    } else {
      log.debug(`File already downloaded at: ${path}`);
    }
    // The user has moved on, or the session is over: keep the file, start nothing.
    if (!wanted()) return true;
    return this.startNativeBackgroundSound(path, wanted);
  }

  private async startNativeBackgroundSound(path: string | null, wanted: () => boolean): Promise<boolean> {
    const api = this.deps.api();
    if (path === null) {
      api.stopBackgroundSound().catch(() => {});
      return false;
    }
    this.applySavedBackgroundVolume();
    try {
      await api.setBackgroundSound(null);
      await api.stopBackgroundSound();
      if (!wanted()) return true;
      await api.setBackgroundSound(backgroundSoundUri(path));
      if (!wanted()) return true;
      await api.playBackgroundSound();
      api.setBackgroundSoundVolume(hostBackgroundVolume(this.state.volume)).catch(() => {});
      return true;
    } catch (e) {
      log.debug(`The host could not play the background sound: ${String(e)}`);
      return false;
    }
  }
}

const notifiers = new WeakMap<AppStore, BackgroundSoundNotifier>();

export function backgroundSoundNotifier(store: AppStore): BackgroundSoundNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new BackgroundSoundNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

export function setBackgroundSoundNotifierForTesting(
  store: AppStore,
  notifier: BackgroundSoundNotifier,
): void {
  notifiers.set(store, notifier);
}
