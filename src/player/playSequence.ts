import { AppLogger } from '@/app/logging/AppLogger';
import { delay } from '@/platform/clock';
import { PlayAudioRequest, type TrackInfo } from './host/hostMessages';
import type { LumariAndroidAudioServiceManager } from './host/LumariAndroidAudioServiceManager';
import type { LumariAudioServiceApi } from './host/LumariAudioServiceApi';
import { withoutUrlQueries } from './withoutUrlQueries';

const log = AppLogger.of('AUDIO_PLAYER');

/** Readiness checks, with a doubling wait from 500 ms between them and none after the last: 15.5 s in all. */
export const READINESS_CHECKS = 6;
export const READINESS_FIRST_WAIT_MS = 500;
export const PLAY_ATTEMPTS = 3;
export const PLAY_RETRY_FIRST_WAIT_MS = 300;

/** The host's audio service did not become ready in time. */
export class AudioServiceNotReadyError extends Error {
  constructor() {
    super('The audio service did not become ready');
    this.name = 'AudioServiceNotReadyError';
  }
}

/** The player was stopped (closed, skipped) while the sequence was still getting the track to play. */
export class PlaybackStoppedError extends Error {
  constructor() {
    super('Playback was stopped before the track started');
    this.name = 'PlaybackStoppedError';
  }
}

/** True as soon as the service says it is ready; false when every check said no or failed. */
export async function waitForServiceReady(manager: LumariAndroidAudioServiceManager): Promise<boolean> {
  for (let n = 0; n < READINESS_CHECKS; n++) {
    log.debug(`Checking if service is ready (attempt ${n + 1})`);
    try {
      if (await manager.isServiceReady()) return true;
    } catch (e) {
      log.debug(`Error during service readiness check (attempt ${n + 1})`, { error: String(e) });
    }
    if (n < READINESS_CHECKS - 1) await delay(READINESS_FIRST_WAIT_MS * 2 ** n);
  }
  return false;
}

/** Any answer of the host ends the retries; the third failure is passed on unchanged. */
export async function playAudioWithRetry(
  api: LumariAudioServiceApi,
  url: string,
  track: TrackInfo,
  stillWanted: () => boolean,
): Promise<void> {
  const shownUrl = withoutUrlQueries(url);
  for (let n = 0; ; n++) {
    // A retry after the player was stopped would start the track with nobody to stop it.
    if (!stillWanted()) throw new PlaybackStoppedError();
    log.debug(`Calling playAudio with url: ${shownUrl} (attempt ${n + 1})`);
    try {
      await api.playAudio(new PlayAudioRequest(url, track));
      return;
    } catch (e) {
      log.debug(`Error playing audio (attempt ${n + 1}): ${withoutUrlQueries(String(e))}`);
      if (n >= PLAY_ATTEMPTS - 1) throw e;
      const wait = PLAY_RETRY_FIRST_WAIT_MS * 2 ** n;
      log.debug(`Retrying playAudio in ${wait}ms...`);
      await delay(wait);
    }
  }
}
