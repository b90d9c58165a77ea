/*
 * Draws the player's transport buttons and hands each press to the caller or to the repeat sheet.
 * Play state and skip actions arrive as props, while the repeat mode is read from a shared atom,
 * so the repeat button needs nothing from its parent. The caller picks the arrangement with
 * `stacked`; both arrangements use the same elements in a different order.
 */
import { useAtomValue } from 'jotai';
import { useNavigator } from '@/app/navigation/Navigator';
import { RepeatMode } from './host/hostMessages';
import styles from './PlayerControls.module.css';
import { PlayerIcon } from './PlayerIcon';
import { repeatStateProvider } from './playerProviders';
import { usePlayerTexts } from './playerTexts';
import { openRepeatModeSheet } from './RepeatModeSheet';

export function PlayPauseButton({
  isPlaying,
  isLoading,
  onPressed,
}: {
  isPlaying: boolean;
  isLoading: boolean;
  onPressed: () => void;
}) {
  const texts = usePlayerTexts();
  // Loading wins over `isPlaying`: a status element replaces the button, so there is nothing to
  // press until the caller clears the flag.
  if (isLoading) {
    return (
      <div className={styles.playPause} role="status" aria-label={texts.loading}>
        <span className={styles.spinner} aria-hidden="true" />
      </div>
    );
  }
  // Both icons are rendered in either state and only their classes swap. The label names what a
  // press will do, so it reads as pause while playing.
  return (
    <button
      type="button"
      className={`${styles.playPause} ${styles.round}`}
      aria-label={isPlaying ? texts.pause : texts.play}
      onClick={onPressed}
    >
      <span className={isPlaying ? styles.faded : styles.shown}>
        <PlayerIcon name="play" size={72} />
      </span>
      <span className={isPlaying ? styles.shown : styles.faded}>
        <PlayerIcon name="pause" size={72} />
      </span>
    </button>
  );
}

/** Opens the repeat sheet; a mode other than none is highlighted. */
export function RepeatButton() {
  const texts = usePlayerTexts();
  const navigator = useNavigator();
  const mode = useAtomValue(repeatStateProvider);
  // Also the button's accessible name, so a screen reader hears the current mode and not only
  // sighted users see it.
  const tooltip =
    mode === RepeatMode.once
      ? texts.repeatOnce
      : mode === RepeatMode.infinite
        ? texts.repeatForever
        : texts.repeat;
  return (
    <button
      type="button"
      className={mode === RepeatMode.none ? styles.iconButton : `${styles.iconButton} ${styles.highlight}`}
      title={tooltip}
      aria-label={tooltip}
      data-mode={mode.name}
      onClick={() => void openRepeatModeSheet(navigator)}
    >
      <PlayerIcon name={mode === RepeatMode.once ? 'repeatOnce' : 'repeat'} size={32} />
    </button>
  );
}

/** Skip back, play/pause, skip forward and repeat; stacked in the regular layout, one row in the short one. */
export function PlayerControls({
  skipBackward,
  skipForward,
  isPlaying,
  isLoading,
  onPlayPause,
  stacked,
}: {
  skipBackward: () => void;
  skipForward: () => void;
  isPlaying: boolean;
  isLoading: boolean;
  onPlayPause: () => void;
  stacked: boolean;
}) {
  const texts = usePlayerTexts();
  const back = (
    <button
      type="button"
      className={styles.iconButton}
      title={texts.skipBack}
      aria-label={texts.skipBack}
      onClick={skipBackward}
    >
      <PlayerIcon name="backward" size={40} />
    </button>
  );
  const forward = (
    <button
      type="button"
      className={styles.iconButton}
      title={texts.skipForward}
      aria-label={texts.skipForward}
      onClick={skipForward}
    >
      <PlayerIcon name="forward" size={40} />
    </button>
  );
  const playPause = <PlayPauseButton isPlaying={isPlaying} isLoading={isLoading} onPressed={onPlayPause} />;
  // Changing arrangement mounts a new `RepeatButton`, because it sits elsewhere in the tree. The
  // chosen mode survives since it lives in the atom, not in the component.
  if (stacked) {
    return (
      <div className={styles.stacked} data-arrangement="stacked">
        {playPause}
        <div className={styles.row}>
          {back}
          <RepeatButton />
          {forward}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.row} data-arrangement="row">
      {back}
      {playPause}
      {forward}
      <RepeatButton />
    </div>
  );
}
