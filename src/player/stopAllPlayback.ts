import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { existingAudioPlayerNotifier } from './AudioPlayerNotifier';
import { audioPlayerProvider } from './playerProviders';

const log = AppLogger.of('AUDIO_PLAYER');

/**
 * Stops the session and its background sound wherever they play, with or without a player on
 * screen: a sign-out or a forced logout replaces every screen, and a session left playing under
 * the new ones would be counted into the next account's record. Never fails.
 */
export async function stopAllPlayback(store: AppStore): Promise<void> {
  // A session still being loaded (onboarding's first meditation) is stopped too: its start checks
  // for a stop made while it waited.
  existingAudioPlayerNotifier(store)?.stopPlayback();
  // Background sounds are chosen on the player screen, whose code is then loaded already.
  if (store.get(audioPlayerProvider) === null) return;
  try {
    const { backgroundSoundNotifier } = await import('./BackgroundSoundNotifier');
    backgroundSoundNotifier(store).stopBackgroundSoundPlayback();
  } catch (error) {
    log.warn('Could not stop the background sound', { error: String(error) });
  }
}
