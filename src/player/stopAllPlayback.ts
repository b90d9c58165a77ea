import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { audioPlayerProvider } from './playerProviders';

const log = AppLogger.of('AUDIO_PLAYER');

/**
 * Stops the session and its background sound wherever they play, with or without a player on
 * screen: a sign-out or a forced logout replaces every screen, and a session left playing under
 * the new ones would be counted into the next account's record. Never fails.
 */
export async function stopAllPlayback(store: AppStore): Promise<void> {
  // No session was started in this run: nothing plays, and the player's code need not load.
  if (store.get(audioPlayerProvider) === null) return;
  try {
    const [{ audioPlayerNotifier }, { backgroundSoundNotifier }] = await Promise.all([
      import('./AudioPlayerNotifier'),
      import('./BackgroundSoundNotifier'),
    ]);
    audioPlayerNotifier(store).stopPlayback();
    backgroundSoundNotifier(store).stopBackgroundSoundPlayback();
  } catch (error) {
    log.warn('Could not stop the playback', { error: String(error) });
  }
}
