import { useAtomValue } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { BackgroundSoundIcon } from './BackgroundSoundIcon';
import type { PlaybackRequest } from './PlaybackRequest';
import { openPlaybackSpeedSheet, PlaybackSpeedChip } from './PlaybackSpeedSheet';
import { PlayerIcon } from './PlayerIcon';
import styles from './PlayerSheets.module.css';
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
  const speed = useAtomValue(playerStateProvider).speed.speed;

  const openBackgroundSounds = () => {
    if (request.hasBackgroundSound) {
      void AnalyticsService.instance.logEvent('player_background_sounds_opened', {}).catch(() => {});
      void showModalBottomSheet(navigator, () => <BackgroundSoundsSheetSlot />, {
        name: BACKGROUND_SOUNDS_SHEET_NAME,
      });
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
      // The download button takes this slot once tracks can be downloaded.
      second={null}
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
        onPressed: () => void openPlaybackSpeedSheet(navigator, request.trackId, onSpeedChange),
      }}
    />
  );
}

/** Where the list of background sounds will go; empty until sounds can be chosen. */
function BackgroundSoundsSheetSlot() {
  const texts = usePlayerTexts();
  return (
    <div className={styles.sheet} data-testid="background-sounds-sheet">
      <h2 className={styles.title}>{texts.backgroundSound}</h2>
      <p>{texts.backgroundSoundsComingSoon}</p>
    </div>
  );
}
