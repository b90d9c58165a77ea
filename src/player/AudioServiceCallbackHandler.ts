/*
 * Turns the audio host's callbacks into calls on the player state, the session tracker, the
 * completion sink and the crash reporter. All but the player state are looked up through functions
 * at each callback, so a sink connected after the handler was built is still found. Failures are
 * treated per callback: a completed track falls back to false, a repeat play-through lets the
 * rejection through, and a failed crash report is dropped.
 */
import { CrashReporter } from '@/app/crash/CrashReporter';
import { AppLogger } from '@/app/logging/AppLogger';
import { AudioSessionTracker } from './AudioSessionTracker';
import type { CompletionMessage, CompletionSink } from './CompletionSink';
import type { CompletionData, PlaybackState } from './host/hostMessages';
import type { LumariAudioServiceCallbackApi } from './host/LumariAudioServiceCallbackApi';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { withoutUrlQueries } from './withoutUrlQueries';

const log = AppLogger.of('AUDIO_CALLBACKS');

/** A playback failure the host's player reported. */
export class HostPlayerError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the error would print under the inherited name "Error".
    this.name = 'HostPlayerError';
  }
}

/**
 * Kept to one method so that a small object can take the reporter's place in tests.
 */
export interface CrashSink {
  recordError(
    error: unknown,
    stack: string | null,
    reason: string,
    information: ReadonlyArray<string>,
  ): Promise<void>;
}

export interface AudioServiceCallbackDeps {
  readonly playerState: PlayerStateNotifier;
  readonly sessionTracker: () => AudioSessionTracker;
  /** Null while start-up has not connected the stats engine: completions then count as not recorded. */
  readonly completionSink: () => CompletionSink | null;
  readonly crashReporter: () => CrashSink;
}

/**
 * Copies field by field, so a field added to CompletionData is not passed on until it is listed
 * here. Note that durationMs becomes duration.
 */
export function completionMessageOf(data: CompletionData): CompletionMessage {
  return {
    trackId: data.trackId,
    duration: data.durationMs,
    fileId: data.fileId,
    guide: data.guide,
    timestamp: data.timestamp,
  };
}

/** Hands the host's reports on: state to the player and the session tracker, completions to stats, errors to crash reports. */
export class AudioServiceCallbackHandler implements LumariAudioServiceCallbackApi {
  constructor(private readonly deps: AudioServiceCallbackDeps) {}

  updatePlaybackState(state: PlaybackState): void {
    // The state is set before the tracker is looked up, so the player shows the new state even if
    // the tracker throws.
    this.deps.playerState.state = state;
    this.deps
      .sessionTracker()
      .onPlaybackProgress(state.durationMs, state.isCompleted, state.isPlaying, state.positionMs);
  }

  async handleCompletedTrack(data: CompletionData): Promise<boolean> {
    const sink = this.deps.completionSink();
    if (!sink) {
      log.warn('Completed track arrived before the stats intake was connected', { trackId: data.trackId });
      return false;
    }
    try {
      // The await is needed: returning the bare promise would let a rejection slip past the catch
      // below.
      return await sink.onTrackCompleted(completionMessageOf(data));
    } catch (e) {
      log.error('Recording a completed track failed', e, { trackId: data.trackId });
      return false;
    }
  }

  /**
   * Has no catch on purpose of its contract: a rejection travels to the caller, which answers the
   * host with the error form, while a missing sink gives false.
   */
  async handleRepeatPlaythrough(data: CompletionData): Promise<boolean> {
    const sink = this.deps.completionSink();
    if (!sink) return false;
    return sink.onRepeatPlaythrough(completionMessageOf(data));
  }

  /**
   * Returns without waiting for the report. The times may be bigint because the host's 64-bit
   * values can exceed what a number holds exactly; they are just printed, never calculated with.
   */
  reportPlayerError(
    errorCode: string,
    message: string,
    positionMs: number | bigint,
    durationMs: number | bigint,
  ): void {
    const error = new HostPlayerError(`ExoPlayer ${errorCode}: ${withoutUrlQueries(message)}`);
    // The stack is taken here and shows the path of this callback, not the place in the host's
    // player that failed. The empty catch keeps a rejected report from surfacing as an unhandled
    // rejection.
    this.deps
      .crashReporter()
      .recordError(error, new Error().stack ?? null, 'ExoPlayer onPlayerError', [
        `errorCode=${errorCode}`,
        `positionMs=${positionMs}`,
        `durationMs=${durationMs}`,
      ])
      .catch(() => {});
  }
}

let completionSink: CompletionSink | null = null;

/** Start-up: connect completions to the stats engine. */
export function setCompletionSink(sink: CompletionSink | null): void {
  completionSink = sink;
}

export function defaultAudioServiceCallbackDeps(): AudioServiceCallbackDeps {
  return {
    playerState: PlayerStateNotifier.instance,
    sessionTracker: () => AudioSessionTracker.instance,
    // Reads the module variable at call time. Passing its value instead would freeze the null it
    // holds before start-up calls setCompletionSink.
    completionSink: () => completionSink,
    crashReporter: () => CrashReporter.instance,
  };
}
