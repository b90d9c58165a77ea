/*
 * Shows the current speed on the action bar and lets the user change it in a bottom sheet of
 * presets. openPlaybackSpeedSheet reads the player's speed once; from then on the sheet keeps its
 * own selected index and reports new presets through onChanged, which logs an event and calls
 * onSpeedChange. The chip follows playerStateProvider instead, so it changes when the player's
 * state does, not when a preset is tapped.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import styles from './PlayerSheets.module.css';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { playerStateProvider } from './playerProviders';
import { usePlayerTexts } from './playerTexts';
import { ReleaseSlider } from './ReleaseSlider';
import { NORMAL_SPEED_INDEX, nearestSpeedIndex, speedLabel, speedPresets } from './speedPresets';

export const SPEED_SHEET_NAME = 'PlaybackSpeedSheet';

/** The speed slot's tap: the sheet starts at the speed playing now and applies each new choice at once. */
export function openPlaybackSpeedSheet(
  navigator: NavigatorState,
  trackId: string,
  onSpeedChange: (speed: number) => void,
): Promise<unknown> {
  // Read outside the builder, so the sheet keeps the same starting speed even if the builder runs
  // again.
  const speed = PlayerStateNotifier.instance.state.speed.speed;
  return showModalBottomSheet(
    navigator,
    () => (
      <PlaybackSpeedSheet
        speed={speed}
        onChanged={(value) => {
          // The log call is not awaited and its rejection is dropped, so the speed change below
          // never waits for analytics.
          void AnalyticsService.instance
            .logEvent('player_speed_changed', { speed: value, track_id: trackId })
            .catch(() => {});
          onSpeedChange(value);
        }}
      />
    ),
    { name: SPEED_SHEET_NAME },
  );
}

/** The current speed on the action bar, highlighted when it is not normal. */
export function PlaybackSpeedChip() {
  const speed = useAtomValue(playerStateProvider).speed.speed;
  return (
    <span
      className={speed === 1.0 ? styles.chip : `${styles.chip} ${styles.highlight}`}
      data-highlighted={speed !== 1.0}
    >
      {speedLabel(speed)}
    </span>
  );
}

/** Five presets by slider or chip; only a preset that differs from the last one reported is sent. */
export function PlaybackSpeedSheet({
  speed,
  onChanged,
}: {
  speed: number;
  onChanged: (speed: number) => void;
}) {
  const texts = usePlayerTexts();
  // The initialiser counts for the first render only; a later change of the speed prop does not
  // move the selection.
  const [selectedIndex, setSelectedIndex] = useState(() => nearestSpeedIndex(speed));
  // Holds the exact speed passed in, not the preset nearest to it. If the two differ, choosing
  // that preset is still reported. It is a ref because changing it needs no render.
  const lastReportedSpeed = useRef(speed);

  // Shared by the slider's release, the chips and the reset button; dragging the slider moves only
  // the index and reports nothing. The index is set even when the preset was already reported, so
  // the display settles on it, but a second tap on the same chip does not call onChanged again.
  // The index must lie within speedPresets, as the lookup is not checked.
  const selectSpeedPreset = (i: number) => {
    setSelectedIndex(i);
    const preset = speedPresets[i]!;
    if (preset !== lastReportedSpeed.current) {
      lastReportedSpeed.current = preset;
      onChanged(preset);
    }
  };

  const selected = speedPresets[selectedIndex]!;
  return (
    <div className={styles.sheet} data-testid="speed-sheet">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{texts.playbackSpeed}</h2>
        {selectedIndex !== NORMAL_SPEED_INDEX && (
          <button
            type="button"
            className={styles.reset}
            onClick={() => selectSpeedPreset(NORMAL_SPEED_INDEX)}
          >
            {texts.reset}
          </button>
        )}
      </div>
      <p className={styles.bigSpeed} aria-live="polite">
        {speedLabel(selected)}
      </p>
      <ReleaseSlider
        className={styles.speedSlider}
        value={selectedIndex}
        max={NORMAL_SPEED_INDEX}
        step={1}
        label={texts.playbackSpeed}
        valueText={speedLabel(selected)}
        onMove={(v) => setSelectedIndex(Math.round(v))}
        onRelease={(v) => selectSpeedPreset(Math.round(v))}
      />
      <div className={styles.chips}>
        {speedPresets.map((preset, i) => (
          <button
            key={preset}
            type="button"
            aria-pressed={i === selectedIndex}
            className={
              i === selectedIndex ? `${styles.presetChip} ${styles.presetSelected}` : styles.presetChip
            }
            onClick={() => selectSpeedPreset(i)}
          >
            {speedLabel(preset)}
          </button>
        ))}
      </div>
    </div>
  );
}
