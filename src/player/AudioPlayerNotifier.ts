import { useStore } from 'jotai';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { delay } from '@/platform/clock';
import { AudioSessionTracker } from './AudioSessionTracker';
import { ensureAudioHost, preloadSessionAudio } from './audioHostLoader';
import { downloadFileName } from './downloadFileName';
import { RepeatMode, TrackInfo } from './host/hostMessages';
import { LumariAndroidAudioServiceManager } from './host/LumariAndroidAudioServiceManager';
import { LumariAudioServiceApi } from './host/LumariAudioServiceApi';
import type { PlaybackRequest } from './PlaybackRequest';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { audioPlayerProvider, repeatStateProvider } from './playerProviders';
import {
  AudioServiceNotReadyError,
  PlaybackStoppedError,
  playAudioWithRetry,
  waitForServiceReady,
} from './playSequence';
import { withoutUrlQueries } from './withoutUrlQueries';

const log = AppLogger.of('AUDIO_PLAYER');

/** Time the host's service gets after `startService` before the first readiness check. */
export const SERVICE_START_WAIT_MS = 500;

/** The absolute path of a downloaded file by its name, or null when it is not on the device. */
export type DownloadedPathResolver = (fileName: string) => Promise<string | null>;

export interface AudioPlayerDeps {
  readonly audioService: LumariAudioServiceApi;
  readonly serviceManager: LumariAndroidAudioServiceManager;
  readonly sessionTracker: () => AudioSessionTracker;
  readonly playerState: () => PlayerStateNotifier;
  readonly resolveDownloadedPath: DownloadedPathResolver;
  /** Resolves once the host's side of the app is loaded and installed. */
  readonly hostReady?: () => Promise<void>;
  /** Tells the host which audio is coming, so it may start fetching it at once. */
  readonly preloadAudio?: (url: string) => void;
}

let sharedAudioService: LumariAudioServiceApi | null = null;
let sharedServiceManager: LumariAndroidAudioServiceManager | null = null;
let configuredResolver: DownloadedPathResolver = async () => null;

/** The process's one client of the host audio service (the background-sound code shares it). */
export function audioServiceApi(): LumariAudioServiceApi {
  sharedAudioService ??= new LumariAudioServiceApi();
  return sharedAudioService;
}

export function audioServiceManager(): LumariAndroidAudioServiceManager {
  sharedServiceManager ??= new LumariAndroidAudioServiceManager();
  return sharedServiceManager;
}

/** Start-up: where the play sequence looks for downloaded files (until then, nothing is downloaded). */
export function setDownloadedPathResolver(resolver: DownloadedPathResolver): void {
  configuredResolver = resolver;
}

function defaultDeps(): AudioPlayerDeps {
  return {
    audioService: audioServiceApi(),
    serviceManager: audioServiceManager(),
    sessionTracker: () => AudioSessionTracker.instance,
    playerState: () => PlayerStateNotifier.instance,
    resolveDownloadedPath: (name) => configuredResolver(name),
    hostReady: ensureAudioHost,
    preloadAudio: preloadSessionAudio,
  };
}

function trackInfoOf(request: PlaybackRequest): TrackInfo {
  return new TrackInfo({
    trackId: request.trackId,
    title: request.title,
    fileId: request.fileId,
    description: request.description,
    coverUrl: request.coverUrl,
    guideName: request.guideName ?? '',
    artistPath: request.artist?.path ?? null,
  });
}

/**
 * Holds the request the player plays and gets it playing on the host: start the service, wait
 * until it is ready, set repeat and speed, play with retries, start the session record.
 */
export class AudioPlayerNotifier {
  /** Counts `stopPlayback` calls, so a sequence can tell it was stopped while it waited. */
  private stopsSoFar = 0;

  constructor(
    private readonly store: AppStore,
    private readonly deps: AudioPlayerDeps = defaultDeps(),
  ) {}

  get state(): PlaybackRequest | null {
    return this.store.get(audioPlayerProvider);
  }

  /** Watchers hear of a request only when it differs from the current one. */
  setPlaybackRequest(request: PlaybackRequest): void {
    const current = this.state;
    if (current?.equals(request)) return;
    this.store.set(audioPlayerProvider, request);
  }

  /**
   * Completes once the host accepted the track. Fails when the service could not be started or
   * did not become ready, or when playing failed three times; the player shows its error then.
   * A stop while it runs fails it with `PlaybackStoppedError`, and nothing plays after the stop.
   */
  async loadTrack(request: PlaybackRequest): Promise<void> {
    log.debug(`Loading track: ${request.title}, fileId: ${request.fileId}`);
    const stopsAtStart = this.stopsSoFar;
    const stillWanted = () => this.stopsSoFar === stopsAtStart;
    this.deps.playerState().resetPlaybackState();
    await this.playTrack(request, stillWanted);
    // Stopped just as the host took the track: its stop follows the play, and no session runs.
    if (!stillWanted()) throw new PlaybackStoppedError();
    this.store.set(audioPlayerProvider, request);
    void this.deps.sessionTracker().startSession(request.duration, request.fileId, request.guideName);
  }

  applySpeed(speed: number): void {
    this.deps.audioService.setSpeed(speed).catch(() => {});
  }

  applyRepeatMode(mode: RepeatMode): void {
    this.deps.audioService.setRepeatMode(RepeatMode.fromIndex(mode.index)).catch(() => {});
  }

  togglePlayPause(): void {
    this.deps.audioService.playPauseAudio().catch(() => {});
  }

  stopPlayback(): void {
    this.stopsSoFar++;
    void this.deps.sessionTracker().endSession('stopped');
    this.deps.audioService.stopAudio().catch(() => {});
  }

  /** A lookup that fails only costs the local copy: the remote URL still plays. */
  private async localPathOf(request: PlaybackRequest): Promise<string | null> {
    try {
      return await this.deps.resolveDownloadedPath(downloadFileName(request));
    } catch (e) {
      log.debug('Downloaded file lookup failed', { error: String(e) });
      return null;
    }
  }

  private async playTrack(request: PlaybackRequest, stillWanted: () => boolean): Promise<void> {
    log.debug(`_playTrack called for track: ${request.trackId}, file: ${request.fileId}`);
    // The lookup goes to storage and back; the service starts meanwhile, since it does not need the
    // answer. The host is told which audio is coming as soon as it is known.
    const chosenUrl = this.localPathOf(request).then((local) => {
      const url = local ?? request.remoteUrl;
      log.debug(`Playing from: ${withoutUrlQueries(url)}`);
      this.deps.preloadAudio?.(url);
      return url;
    });
    // Awaited before playing; a sequence that fails sooner leaves it unobserved.
    chosenUrl.catch(() => {});
    const track = trackInfoOf(request);

    // The host's code loads with the first session at the latest.
    if (this.deps.hostReady) await this.deps.hostReady();
    await this.deps.serviceManager.startService();
    await delay(SERVICE_START_WAIT_MS);
    // Waiting on a service that never comes up would leave the listener in front of a spinner.
    if (!(await waitForServiceReady(this.deps.serviceManager))) throw new AudioServiceNotReadyError();
    const url = await chosenUrl;
    if (!stillWanted()) throw new PlaybackStoppedError();

    // Read only now: the repeat button works while the track loads, and its choice must not be
    // overwritten by the mode that was set when loading began.
    this.applyRepeatMode(this.store.get(repeatStateProvider));
    // Every session starts at normal speed.
    this.applySpeed(1.0);
    await playAudioWithRetry(this.deps.audioService, url, track, stillWanted);
  }
}

const notifiers = new WeakMap<AppStore, AudioPlayerNotifier>();

/** The notifier of this state container (one per app run). */
export function audioPlayerNotifier(store: AppStore): AudioPlayerNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new AudioPlayerNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The notifier of this state container if anything has played, or begun to, in this run. */
export function existingAudioPlayerNotifier(store: AppStore): AudioPlayerNotifier | null {
  return notifiers.get(store) ?? null;
}

export function useAudioPlayerNotifier(): AudioPlayerNotifier {
  return audioPlayerNotifier(useStore());
}

/** Tests: the notifier `audioPlayerNotifier` hands out for this store. */
export function setAudioPlayerNotifierForTesting(store: AppStore, notifier: AudioPlayerNotifier): void {
  notifiers.set(store, notifier);
}
