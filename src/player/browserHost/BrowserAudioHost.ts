import { clock, delay } from '@/platform/clock';
import { BROWSER_DOCUMENTS_ROOT, BrowserDocumentsDirectory } from '@/platform/documents/browser';
import { documentNameOf } from '@/platform/documents/names';
import type { BrowserHost } from '@/platform/hostChannels';
import { HostApiCodec } from '@/player/host/HostApiCodec';
import { hostChannelName } from '@/player/host/hostChannelName';
import {
  CompletionData,
  PlayAudioRequest,
  PlaybackSpeed,
  PlaybackState,
  RepeatMode,
  type TrackInfo,
} from '@/player/host/hostMessages';
import { AUDIO_SERVICE_MANAGER_API } from '@/player/host/LumariAndroidAudioServiceManager';
import { AUDIO_SERVICE_API } from '@/player/host/LumariAudioServiceApi';
import { audioServiceCallbackChannels } from '@/player/host/LumariAudioServiceCallbackApi';
import { type AudioElementFactory, type AudioElementLike, createHtmlAudioElement } from './AudioElementLike';
import { SESSION_BELLS_URI, SessionBells } from './SessionBells';

/** Opens a documents file for playing; null when the address is not one of the documents directory. */
export type DocumentOpener = (url: string) => Promise<Blob | null>;

async function openBrowserDocument(url: string): Promise<Blob | null> {
  const name = documentNameOf(BROWSER_DOCUMENTS_ROOT, url);
  if (name === null) return null;
  return new BrowserDocumentsDirectory().read(name);
}

/**
 * What one audio element plays from: remote addresses as they are, a documents file through an
 * object URL, released when the element moves on so the file's memory goes back.
 */
class MediaSource {
  private objectUrl: string | null = null;
  private generation = 0;

  constructor(private readonly openDocument: DocumentOpener) {}

  /** The address to play, or null when a newer call took over while the file was read. */
  async open(url: string): Promise<string | null> {
    const mine = ++this.generation;
    this.release();
    const blob = await this.openDocument(url);
    if (mine !== this.generation) return null;
    if (blob === null) return url;
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  release(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** How often the state is reported while a track plays. */
export const STATE_REPORT_INTERVAL_MS = 250;
const SKIP_MS = 10_000;
/**
 * A completion the app did not take (answered [false], or not answered because the stats engine
 * was not connected yet) is sent again after this long, up to this many times in all, as the
 * Android host does: otherwise a finished session would be lost.
 */
export const COMPLETION_RESEND_DELAY_MS = 3000;
export const COMPLETION_DELIVERY_ATTEMPTS = 4;

const MEDIA_ERROR_CODES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

class InvalidArgumentsError extends Error {
  readonly code = 'invalid-args';
}

type Args = ReadonlyArray<unknown>;

function arg<T>(args: Args, i: number, check: (v: unknown) => v is T): T {
  const v = args[i];
  if (!check(v)) throw new InvalidArgumentsError(`Argument ${i + 1} has the wrong kind`);
  return v;
}

const isNumber = (v: unknown): v is number => typeof v === 'number';
const isOptText = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isRequest = (v: unknown): v is PlayAudioRequest => v instanceof PlayAudioRequest;
const isRepeatMode = (v: unknown): v is RepeatMode => v instanceof RepeatMode;

const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

/**
 * The audio service of the browser build: answers the app's audio channels with an audio element
 * for the track and a second, looping one for the background sound, and reports state,
 * completions and repeat play-throughs back through the callback channels.
 */
export class BrowserAudioHost {
  private started = false;
  private trackElement: AudioElementLike | null = null;
  private backgroundElement: AudioElementLike | null = null;
  private track: TrackInfo | null = null;
  private speed = 1.0;
  private repeatMode = RepeatMode.none;
  private passes = 0;
  private completed = false;
  private buffering = false;
  private ticker: unknown = null;
  private backgroundUri: string | null = null;
  /** Whether the background sound was started and not stopped since: it rests while the track does. */
  private backgroundOn = false;
  private readonly bells: SessionBells;
  /** The URL put in the track element ahead of `playAudio`, while no track was set. */
  private preloadedUrl: string | null = null;
  private readonly trackMedia: MediaSource;
  private readonly backgroundMedia: MediaSource;

  constructor(
    private readonly host: BrowserHost,
    private readonly createAudio: AudioElementFactory = createHtmlAudioElement,
    private readonly codec: HostApiCodec = HostApiCodec.instance,
    openDocument: DocumentOpener = openBrowserDocument,
  ) {
    this.bells = new SessionBells(createAudio);
    this.trackMedia = new MediaSource(openDocument);
    this.backgroundMedia = new MediaSource(openDocument);
  }

  install(): void {
    const manager = (method: string) => hostChannelName(AUDIO_SERVICE_MANAGER_API, method);
    const audio = (method: string) => hostChannelName(AUDIO_SERVICE_API, method);
    this.serve(manager('startService'), false, () => {
      this.started = true;
    });
    this.serve(manager('isServiceReady'), true, () => this.started);
    this.serve(audio('playAudio'), true, (a) => this.playAudio(arg(a, 0, isRequest)));
    this.serve(audio('playPauseAudio'), false, () => this.playPause());
    this.serve(audio('stopAudio'), false, () => this.stop());
    this.serve(audio('seekToPosition'), false, (a) => this.seekTo(arg(a, 0, isNumber)));
    this.serve(audio('skip10SecondsForward'), false, () => this.skip(SKIP_MS));
    this.serve(audio('skip10SecondsBackward'), false, () => this.skip(-SKIP_MS));
    this.serve(audio('setSpeed'), false, (a) => this.setSpeed(arg(a, 0, isNumber)));
    this.serve(audio('setRepeatMode'), false, (a) => {
      this.repeatMode = arg(a, 0, isRepeatMode);
    });
    this.serve(audio('setBackgroundSound'), false, (a) => this.setBackgroundSound(arg(a, 0, isOptText)));
    this.serve(audio('setBackgroundSoundVolume'), false, (a) => {
      const volume = Math.min(1, Math.max(0, arg(a, 0, isNumber)));
      this.background().volume = volume;
      this.bells.volume = volume;
    });
    this.serve(audio('playBackgroundSound'), false, () => this.playBackgroundSound());
    this.serve(audio('stopBackgroundSound'), false, () => this.stopBackgroundSound());
  }

  /**
   * Starts fetching a session's audio before the app asks to play it: the app knows the request
   * while the service is still starting up. Nothing plays and nothing is reported; a track that is
   * set (playing or paused) is left alone. A downloaded file needs no fetching: set as it is, the
   * element would ask the network for its path and, on a stalled connection, never play it.
   */
  preload(url: string): void {
    if (this.track !== null || this.preloadedUrl === url) return;
    if (documentNameOf(BROWSER_DOCUMENTS_ROOT, url) !== null) return;
    const el = this.element();
    this.preloadedUrl = url;
    el.src = url;
    el.load();
  }

  /** The state as the host would report it now. */
  currentState(): PlaybackState {
    const initial = PlaybackState.initial();
    const el = this.trackElement;
    if (!el || !this.track) return initial.copyWith({ speed: new PlaybackSpeed(this.speed) });
    const durationMs = ms(el.duration);
    return new PlaybackState({
      // A failed source leaves the element unpaused in some browsers, but nothing plays.
      isPlaying: !el.paused && !el.ended && el.error === null,
      isBuffering: this.buffering,
      extraFlag: false,
      isCompleted: this.completed,
      positionMs: this.completed ? durationMs : ms(el.currentTime),
      durationMs,
      speed: new PlaybackSpeed(this.speed),
      volume: 100,
      track: this.track,
      auxInfo: null,
    });
  }

  private serve(channel: string, hasResult: boolean, handle: (args: Args) => unknown): void {
    this.host.registerHostHandler(channel, async (bytes) => {
      let reply: unknown[];
      try {
        const message = this.codec.decodeMessage(bytes);
        const result = await handle(Array.isArray(message) ? message : []);
        reply = hasResult ? [result] : [];
      } catch (e) {
        const code = e instanceof InvalidArgumentsError ? e.code : 'error';
        reply = [code, e instanceof Error ? e.message : String(e), null];
      }
      return this.codec.encodeMessage(reply);
    });
  }

  private element(): AudioElementLike {
    if (this.trackElement) return this.trackElement;
    const el = this.createAudio();
    el.preload = 'auto';
    const report = () => this.reportState();
    el.addEventListener('playing', () => {
      this.buffering = false;
      this.startTicker();
      this.resumeBackground();
      report();
    });
    el.addEventListener('pause', () => {
      this.stopTicker();
      this.backgroundElement?.pause();
      report();
    });
    el.addEventListener('waiting', () => {
      this.buffering = true;
      report();
    });
    el.addEventListener('canplay', () => {
      this.buffering = false;
      report();
    });
    el.addEventListener('loadedmetadata', report);
    el.addEventListener('seeked', report);
    el.addEventListener('ended', () => this.onEnded());
    el.addEventListener('error', () => this.onError());
    this.trackElement = el;
    return el;
  }

  private background(): AudioElementLike {
    if (!this.backgroundElement) {
      this.backgroundElement = this.createAudio();
      this.backgroundElement.loop = true;
    }
    return this.backgroundElement;
  }

  private async playAudio(request: PlayAudioRequest): Promise<boolean> {
    const el = this.element();
    // The audio fetched ahead for this very URL is kept; anything else (or a failed fetch, whose
    // error the app must hear of) starts afresh.
    const preloaded = this.track === null && this.preloadedUrl === request.url && el.error === null;
    this.preloadedUrl = null;
    this.track = request.track;
    this.passes = 0;
    this.completed = false;
    this.buffering = true;
    this.bells.startPass();
    el.pause();
    if (preloaded) {
      // Setting the position, even to where it is, makes the element seek before it plays.
      if (el.currentTime !== 0) el.currentTime = 0;
    } else {
      const src = await this.trackMedia.open(request.url);
      // A newer request took over while the file was opened.
      if (src === null || this.track !== request.track) return true;
      el.src = src;
      el.load();
    }
    el.playbackRate = this.speed;
    this.startPlaying(el);
    this.reportState();
    return true;
  }

  private startPlaying(el: AudioElementLike): void {
    el.play().catch(() => {
      // Refused (no user gesture yet) or interrupted by a new source: the state shows it paused.
      this.buffering = false;
      this.reportState();
    });
  }

  private playPause(): void {
    const el = this.trackElement;
    if (!el || !this.track) return;
    if (this.completed) {
      this.completed = false;
      this.passes = 0;
      this.bells.startPass();
      el.currentTime = 0;
      this.startPlaying(el);
    } else if (el.error !== null) {
      // A source that failed (its download broke off, say) stays failed, paused or not: fetch it
      // again and go on from where it stopped, as a tap on Play promises.
      const at = el.currentTime;
      this.buffering = true;
      el.load();
      if (at > 0) el.currentTime = at;
      el.playbackRate = this.speed;
      this.startPlaying(el);
      this.reportState();
    } else if (el.paused) {
      this.startPlaying(el);
    } else {
      el.pause();
    }
  }

  private stop(): void {
    this.stopTicker();
    this.preloadedUrl = null;
    const el = this.trackElement;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.trackMedia.release();
    this.track = null;
    this.completed = false;
    this.buffering = false;
    this.passes = 0;
    this.reportState();
  }

  private seekTo(positionMs: number): void {
    const el = this.trackElement;
    if (!el || !this.track) return;
    const durationMs = ms(el.duration);
    const target = Math.max(0, durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    // A playing element ends by itself once it gets there. A paused one would only sit at the end,
    // and its next play would start over with the session never counted: the pass ends here. The
    // element is not moved to the end, so no ended event of its own can count the pass again.
    if (durationMs > 0 && target >= durationMs && el.paused && !this.completed) {
      this.onEnded(false);
      return;
    }
    el.currentTime = target / 1000;
    this.reportState();
  }

  private skip(deltaMs: number): void {
    const el = this.trackElement;
    if (!el) return;
    this.seekTo(ms(el.currentTime) + deltaMs);
  }

  private setSpeed(speed: number): void {
    this.speed = speed;
    if (this.trackElement) this.trackElement.playbackRate = speed;
    this.reportState();
  }

  private async setBackgroundSound(uri: string | null): Promise<void> {
    const el = this.background();
    el.pause();
    this.backgroundOn = false;
    this.backgroundUri = uri;
    // The bells need no file of their own: the host rings them along the track.
    this.bells.active = uri === SESSION_BELLS_URI;
    if (uri === null || uri === SESSION_BELLS_URI) {
      this.backgroundMedia.release();
      el.removeAttribute('src');
      el.load();
      return;
    }
    const src = await this.backgroundMedia.open(uri);
    if (src === null || this.backgroundUri !== uri) return;
    el.src = src;
    el.load();
  }

  /** A file the element cannot play fails the call, so the app can fetch it again; a refused autoplay does not. */
  private async playBackgroundSound(): Promise<void> {
    this.bells.active = this.backgroundUri === SESSION_BELLS_URI;
    if (this.backgroundUri === null || this.backgroundUri === SESSION_BELLS_URI) return;
    this.backgroundOn = true;
    // Chosen while the session is paused: it starts when the session plays on.
    if (this.track !== null && this.trackElement?.paused) return;
    try {
      await this.background().play();
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'NotAllowedError' || name === 'AbortError') return;
      throw e;
    }
  }

  private stopBackgroundSound(): void {
    this.bells.active = false;
    this.backgroundOn = false;
    const el = this.backgroundElement;
    if (!el) return;
    el.pause();
    el.currentTime = 0;
  }

  /** A background sound paused with the track plays on with it. */
  private resumeBackground(): void {
    const el = this.backgroundElement;
    if (!this.backgroundOn || !el?.paused) return;
    el.play().catch(() => {});
  }

  /**
   * The first full pass is the completed session; every further pass of a repeat is a play-through.
   * `resume` is false for a pass ended by a seek while paused: a repeat then waits at the start.
   */
  private onEnded(resume = true): void {
    const el = this.trackElement;
    const track = this.track;
    if (!el || !track) return;
    this.passes += 1;
    this.bells.endPass();
    const data = new CompletionData({
      trackId: track.trackId,
      durationMs: ms(el.duration),
      fileId: track.fileId,
      guide: track.guideName ? track.guideName : null,
      timestamp: clock().now(),
    });
    void this.deliverCompletion(
      this.passes === 1
        ? audioServiceCallbackChannels.handleCompletedTrack
        : audioServiceCallbackChannels.handleRepeatPlaythrough,
      data,
    );

    const again =
      this.repeatMode === RepeatMode.infinite || (this.repeatMode === RepeatMode.once && this.passes < 2);
    if (again) {
      el.currentTime = 0;
      if (resume) this.startPlaying(el);
      else this.reportState();
      return;
    }
    this.completed = true;
    this.stopTicker();
    this.reportState();
  }

  private onError(): void {
    const el = this.trackElement;
    if (!el?.error || !this.track) return;
    const code = MEDIA_ERROR_CODES[el.error.code] ?? String(el.error.code);
    this.buffering = false;
    this.stopTicker();
    this.callApp(audioServiceCallbackChannels.reportPlayerError, [
      code,
      el.error.message,
      ms(el.currentTime),
      ms(el.duration),
    ]);
    this.reportState();
  }

  private startTicker(): void {
    if (this.ticker !== null) return;
    const tick = () => {
      this.ticker = clock().setTimeout(tick, STATE_REPORT_INTERVAL_MS);
      this.reportState();
    };
    this.ticker = clock().setTimeout(tick, STATE_REPORT_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clock().clearTimeout(this.ticker);
    this.ticker = null;
  }

  private reportState(): void {
    const state = this.currentState();
    this.bells.update(state.positionMs, state.durationMs, state.isPlaying);
    this.callApp(audioServiceCallbackChannels.updatePlaybackState, [state]);
  }

  /** Sends a completion until the app answers [true], a few times at most. */
  private async deliverCompletion(channel: string, data: CompletionData): Promise<void> {
    for (let attempt = 1; attempt <= COMPLETION_DELIVERY_ATTEMPTS; attempt++) {
      if (await this.completionTaken(channel, data)) return;
      if (attempt < COMPLETION_DELIVERY_ATTEMPTS) await delay(COMPLETION_RESEND_DELAY_MS);
    }
  }

  private async completionTaken(channel: string, data: CompletionData): Promise<boolean> {
    try {
      const reply = await this.host.callApp(channel, this.codec.encodeMessage([data]));
      if (!reply) return false;
      const decoded = this.codec.decodeMessage(reply);
      return Array.isArray(decoded) && decoded.length === 1 && decoded[0] === true;
    } catch {
      return false;
    }
  }

  private callApp(channel: string, args: unknown[]): void {
    this.host.callApp(channel, this.codec.encodeMessage(args)).catch(() => {
      // The app answers every callback; a broken answer changes nothing here.
    });
  }
}
