import { useAtomValue } from 'jotai';
import { type CSSProperties, useRef, useState } from 'react';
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
  const dragging = useRef(false);
  const [dragValue, setDragValue] = useState(0);
  const shown = dragging.current ? Math.min(dragValue, model.max) : model.value;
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
        onMove={(v) => {
          dragging.current = true;
          setDragValue(v);
        }}
        onRelease={(v) => {
          dragging.current = false;
          setDragValue(0);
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
