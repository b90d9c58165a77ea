/*
 * Fills the four slots of the player's bottom bar and decides what the background sound slot does.
 * The request settles whether a tap there opens the sounds sheet or only shows a message;
 * isBackgroundSoundActive affects just the icon. Closing and speed changes go up through the
 * callbacks, while the speed shown is read from playerStateProvider.
 */
import { useAtomValue } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { BackgroundSoundIcon } from './BackgroundSoundIcon';
import { BackgroundSoundsSheet } from './backgroundSounds/BackgroundSoundsSheet';
import { useDownloadButtonItem } from './downloads/DownloadButton';
import type { PlaybackRequest } from './PlaybackRequest';
import { openPlaybackSpeedSheet, PlaybackSpeedChip } from './PlaybackSpeedSheet';
import { PlayerIcon } from './PlayerIcon';
import { playerStateProvider } from './playerProviders';
import { usePlayerTexts } from './playerTexts';
import { speedLabel } from './speedPresets';

export const BACKGROUND_SOUNDS_SHEET_NAME = 'BackgroundSoundsSheet';

/** Close, the download slot, background sound and speed, spread to the bar's edges. */
export function PlayerActionBar({
  request,
  isBackgroundSoundActive,
  onSpeedChange,
  onClose,
}: {
  request: PlaybackRequest;
  isBackgroundSoundActive: boolean;
  onSpeedChange: (speed: number) => void;
  onClose: () => void;
}) {
  const texts = usePlayerTexts();
  const navigator = useNavigator();
  // Needed here only for the fourth slot's tooltip; the chip reads the same atom by itself, so
  // both follow one value.
  const speed = useAtomValue(playerStateProvider).speed.speed;
  const download = useDownloadButtonItem(request);

  // A track without background sound keeps a tappable button, drawn with the musicOff icon: the
  // tap logs the track's id and explains itself in a snack bar.
  const openBackgroundSounds = () => {
    if (request.hasBackgroundSound) {
      void AnalyticsService.instance.logEvent('player_background_sounds_opened', {}).catch(() => {});
      void showModalBottomSheet(navigator, () => <BackgroundSoundsSheet />, {
        name: BACKGROUND_SOUNDS_SHEET_NAME,
      });
      // Without this return the message that sounds are unavailable would follow the sheet just
      // opened.
      return;
    }
    void AnalyticsService.instance
      .logEvent('player_background_sounds_unavailable', { track_id: request.trackId })
      .catch(() => {});
    showAppSnackBar(texts.backgroundSoundsDisabled);
  };

  return (
    <BottomActionBar
      layout="edgeAligned"
      first={{ icon: <PlayerIcon name="close" size={24} />, tooltip: texts.close, onPressed: onClose }}
      second={download}
      third={{
        icon: request.hasBackgroundSound ? (
          <BackgroundSoundIcon active={isBackgroundSoundActive} />
        ) : (
          <PlayerIcon name="musicOff" size={24} />
        ),
        tooltip: texts.backgroundSound,
        onPressed: openBackgroundSounds,
      }}
      fourth={{
        icon: <PlaybackSpeedChip />,
        // The name holds the speed the chip shows, so what is heard matches what is seen.
        tooltip: `${texts.playbackSpeed}, ${speedLabel(speed)}`,
        // The sheet's promise is dropped because the chosen speed arrives through onSpeedChange
        // while the sheet is open, not as its result.
        onPressed: () => void openPlaybackSpeedSheet(navigator, request.trackId, onSpeedChange),
      }}
    />
  );
}
