import { hostChannels as defaultHostChannels, type HostChannels } from '@/platform/hostChannels';
import { requireBoolResult } from './checkHostReply';
import { HostApiClient } from './HostApiClient';
import type { PlayAudioRequest, RepeatMode } from './hostMessages';
import { HostDouble } from './StandardMessageCodec';

export const AUDIO_SERVICE_API = 'LumariAudioServiceApi';

/** The host's audio service: the track and the background sound. Holds no state. */
export class LumariAudioServiceApi {
  private readonly client: HostApiClient;

  constructor(channels: () => HostChannels = defaultHostChannels) {
    this.client = new HostApiClient(channels, AUDIO_SERVICE_API);
  }

  /** Loads and plays the track; the Boolean is the host's own and the app does not act on it. */
  async playAudio(request: PlayAudioRequest): Promise<boolean> {
    return requireBoolResult(await this.client.call('playAudio', [request], false));
  }

  async playPauseAudio(): Promise<void> {
    await this.client.call('playPauseAudio', null, true);
  }

  async stopAudio(): Promise<void> {
    await this.client.call('stopAudio', null, true);
  }

  async seekToPosition(positionMs: number): Promise<void> {
    await this.client.call('seekToPosition', [Math.trunc(positionMs)], true);
  }

  async skip10SecondsForward(): Promise<void> {
    await this.client.call('skip10SecondsForward', null, true);
  }

  async skip10SecondsBackward(): Promise<void> {
    await this.client.call('skip10SecondsBackward', null, true);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.client.call('setSpeed', [new HostDouble(speed)], true);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.client.call('setRepeatMode', [mode], true);
  }

  /** A "file://" URI, an http(s) URL or the session-bells URI; null clears the choice. */
  async setBackgroundSound(uri: string | null): Promise<void> {
    await this.client.call('setBackgroundSound', [uri], true);
  }

  async setBackgroundSoundVolume(volume: number): Promise<void> {
    await this.client.call('setBackgroundSoundVolume', [new HostDouble(volume)], true);
  }

  async playBackgroundSound(): Promise<void> {
    await this.client.call('playBackgroundSound', null, true);
  }

  async stopBackgroundSound(): Promise<void> {
    await this.client.call('stopBackgroundSound', null, true);
  }
}
