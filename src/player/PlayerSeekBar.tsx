import { useAtomValue } from 'jotai';
import { type CSSProperties, useState } from 'react';
import { formatPlaybackTime } from './formatPlaybackTime';
import styles from './PlayerSeekBar.module.css';
import { playerStateProvider } from './playerProviders';
import { usePlayerTexts } from './playerTexts';
import { ReleaseSlider } from './ReleaseSlider';
import { seekBarModel, seekTargetMs } from './seekBarModel';

/** The position slider with elapsed and total time; it seeks only when the thumb is let go. */
export function PlayerSeekBar({
  onSeek,
  fallbackDuration,
}: {
  onSeek: (positionMs: number) => void;
  fallbackDuration: number;
}) {
  const texts = usePlayerTexts();
  const { positionMs, durationMs: hostDurationMs } = useAtomValue(playerStateProvider);
  const model = seekBarModel(positionMs, hostDurationMs, fallbackDuration);
  // None while the thumb is not held. Every first move must re-render, even to 0: the input's
  // value is put back to what was rendered, and the release would read the old position.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const shown = dragValue !== null ? Math.min(dragValue, model.max) : model.value;
  const fill: CSSProperties = { '--seek-fill': `${(shown / model.max) * 100}%` } as CSSProperties;

  return (
    <div className={styles.bar}>
      <ReleaseSlider
        className={styles.slider}
        style={fill}
        value={shown}
        max={model.max}
        step="any"
        label={texts.seekBar}
        valueText={formatPlaybackTime(shown * 100)}
        onMove={(v) => setDragValue(v)}
        onRelease={(v) => {
          setDragValue(null);
          onSeek(seekTargetMs(v));
        }}
      />
      <div className={styles.times}>
        <span data-testid="player-position">{formatPlaybackTime(positionMs)}</span>
        <span data-testid="player-duration">{formatPlaybackTime(model.durationMs)}</span>
      </div>
    </div>
  );
}
