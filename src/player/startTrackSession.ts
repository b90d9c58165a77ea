import { openAction } from '@/app/actions/openAction';
import type { AppStore } from '@/app/appStore';
import { englishTexts } from '@/app/l10n/texts';
import { AppLogger } from '@/app/logging/AppLogger';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { selectGuideAndFile } from '@/backend/models/selectGuideAndFile';
import { defaultDurationProvider, defaultGuideProvider } from '@/content/tracks/defaultSessionProviders';
import { tracksProvider } from '@/content/tracks/trackProviders';
import { audioPlayerNotifier } from './AudioPlayerNotifier';
import { createPlaybackRequest } from './PlaybackRequest';
import { pushPlayerView } from './pushPlayerView';

const log = AppLogger.of('AUDIO_PLAYER');

/** The track has no recording for the stored choice to play. */
export class NothingToPlayError extends Error {
  constructor(trackId: string) {
    super(`Track ${trackId} has no audio file to play`);
    this.name = 'NothingToPlayError';
  }
}

export interface StartTrackSessionOptions {
  /** Where the player is pushed; the root navigator when absent. */
  readonly navigator?: NavigatorState | null;
  /** Whether the calling screen is still shown; checked before pushing and before the snack bar. */
  readonly isShown?: () => boolean;
  /** Opens the track screen when no guide or length is stored yet (the action router by default). */
  readonly openTrackScreen?: (trackId: string, secondId: string | null) => void;
}

const openTrackScreenByAction = (trackId: string, secondId: string | null) => {
  void openAction('track', [trackId, secondId]);
};

/**
 * Starts a track straight from a shortcut (a pack's path button, up next) with the stored guide
 * and length; without both defaults the track screen opens so the user chooses. Never fails:
 * a failure shows "Unable to load audio..." when the caller is still shown. Completes once the
 * player was pushed, the track screen opened or the failure shown.
 */
export async function startTrackSession(
  store: AppStore,
  trackId: string,
  secondId: string | null = null,
  options: StartTrackSessionOptions = {},
): Promise<void> {
  const isShown = options.isShown ?? (() => true);
  const guideName = store.get(defaultGuideProvider);
  const durationMs = store.get(defaultDurationProvider);
  if (guideName === null || durationMs === null) {
    (options.openTrackScreen ?? openTrackScreenByAction)(trackId, secondId);
    return;
  }
  try {
    const track = await store.get(tracksProvider(trackId));
    const choice = selectGuideAndFile(track, durationMs, guideName);
    if (!choice) throw new NothingToPlayError(trackId);
    const request = createPlaybackRequest(track, choice.voice, choice.file);
    if (!isShown()) return;
    const navigator = options.navigator ?? appNavigatorKey.current;
    if (!navigator) throw new Error('No navigator to open the player on');
    audioPlayerNotifier(store).setPlaybackRequest(request);
    void pushPlayerView(navigator);
  } catch (e) {
    log.debug(`Failed to start session ${trackId}`, { error: String(e) });
    if (isShown()) showAppSnackBar(englishTexts.unableToLoadAudio);
  } finally {
    // Nothing here watches the track, so it is not kept: a read that failed offline would
    // otherwise answer every later tap, long after the network is back.
    tracksProvider.remove(trackId);
  }
}
