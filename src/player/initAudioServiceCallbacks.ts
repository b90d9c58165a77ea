import { type HostChannels, hostChannels } from '@/platform/hostChannels';
import { AudioServiceCallbackHandler, defaultAudioServiceCallbackDeps } from './AudioServiceCallbackHandler';
import {
  type LumariAudioServiceCallbackApi,
  setUpLumariAudioServiceCallbackApi,
} from './host/LumariAudioServiceCallbackApi';

/** Installs the four callback handlers of the host's audio service on their channels. */
export function registerAudioServiceCallbacks(
  channels: HostChannels,
  handler: LumariAudioServiceCallbackApi,
): void {
  setUpLumariAudioServiceCallbackApi(channels, handler);
}

/** Binds the host's audio callbacks to the player, before any callback can arrive. */
export function initAudioServiceCallbacks(): void {
  registerAudioServiceCallbacks(
    hostChannels(),
    new AudioServiceCallbackHandler(defaultAudioServiceCallbackDeps()),
  );
}
