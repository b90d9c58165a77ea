/*
 * Shows the sheet for picking a background sound: a volume slider, the two fixed entries and the
 * server's list. The tiles and the slider read the same notifier state from the store and send
 * taps and moves back to the notifier, so what they show changes only when that state does. The
 * server's list has its own loading and error views, which keeps a failed fetch away from the rest
 * of the sheet. Analytics events are sent alongside and cannot hold up a change of sound.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import { Spinner } from '@/content/common/Spinner';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { SelectionIndicator } from '@/ui/pickers/SelectionIndicator';
import { useAppTheme } from '@/ui/theme/AppThemeScope';
import { backgroundSoundNotifier, backgroundSoundProvider } from '../BackgroundSoundNotifier';
import { PlayerIcon } from '../PlayerIcon';
import { usePlayerTexts } from '../playerTexts';
import { ReleaseSlider } from '../ReleaseSlider';
import {
  type BackgroundSoundsModel,
  isFixedSoundId,
  NONE_SOUND,
  NONE_SOUND_ID,
  SESSION_BELLS,
  SESSION_BELLS_ID,
} from './BackgroundSoundsModel';
import { backgroundSoundsProvider } from './BackgroundSoundsRepository';
import styles from './BackgroundSoundsSheet.module.css';

/**
 * Made once outside the components, so that every render reads the same atom; one made during a
 * render would be a new atom each time.
 */
const loadableSounds = loadable(backgroundSoundsProvider);

/** The volume as the slider's end shows it: the whole percent, cut rather than rounded. */
export function volumeText(volume: number): string {
  // For example 99.9 shows 99%, so 100% appears only at full volume.
  return `${String(volume).split('.')[0]}%`;
}

export function BackgroundSoundVolumeSlider() {
  const texts = usePlayerTexts();
  const store = useStore();
  const state = useAtomValue(backgroundSoundProvider);
  // Nothing chosen and None chosen both mean there is no sound whose volume could be set.
  const enabled = state.selectedSound !== null && state.selectedSound.id !== NONE_SOUND_ID;
  // The clamped value feeds the fill, the slider and the text alike, so a stored 120 shows as a
  // full bar with 100% and not as a fill wider than its track.
  const volume = Math.min(100, Math.max(0, state.volume));
  // The fill is the text colour: light in the dark theme, dark in the light one.
  const onFill = useAppTheme().brightness === 'dark' ? '#000000' : '#ffffff';
  return (
    <div
      className={styles.volume}
      style={{ '--fill': `${volume}%`, '--on-fill': onFill } as CSSProperties}
      data-enabled={enabled}
      data-testid="background-volume"
    >
      <ReleaseSlider
        className={styles.slider}
        value={volume}
        max={100}
        step={1}
        label={texts.volume}
        valueText={`${Math.round(volume)} `}
        disabled={!enabled}
        onMove={(v) => backgroundSoundNotifier(store).setBackgroundVolume(v)}
        onRelease={(v) =>
          void AnalyticsService.instance
            .logEvent('background_sound_volume_changed', { volume: Math.round(v) })
            .catch(() => {})
        }
      />
      <span className={`${styles.labels} ${styles.overTrack}`} aria-hidden="true">
        <span className={styles.volumeLabel}>{texts.volume}</span>
        <span className={styles.volumeValue}>{volumeText(volume)}</span>
      </span>
      {/* The same texts again over the filled part only, in the colour that reads on it; drawn by
          the style sheet, so the page holds each text once. */}
      <span className={`${styles.labels} ${styles.overFill}`} aria-hidden="true">
        <span className={styles.volumeLabel} data-text={texts.volume} />
        <span className={styles.volumeValue} data-text={volumeText(volume)} />
      </span>
    </div>
  );
}

/**
 * A tile works out its state by comparing its id with the selected, downloading and failed sounds.
 * More than one can match at once; then downloading is shown before failed, and failed before
 * selected, while aria-pressed still follows the selection alone.
 */
export function BackgroundSoundTile({ sound }: { sound: BackgroundSoundsModel }) {
  const texts = usePlayerTexts();
  const store = useStore();
  const state = useAtomValue(backgroundSoundProvider);
  // With nothing chosen yet the id falls back to that of None, so the None tile is pressed from
  // the start.
  const selected = sound.id === (state.selectedSound?.id ?? NONE_SOUND_ID);
  // When nothing is downloading the right side is undefined, which no sound's id equals; the same
  // holds for the failed sound below.
  const downloading = sound.id === state.downloadingSound?.id;
  const failed = sound.id === state.failedSound?.id;
  // The fixed entries take their title from the player texts, while a server sound shows the title
  // it came with.
  const title =
    sound.id === NONE_SOUND_ID
      ? texts.noBackgroundSound
      : sound.id === SESSION_BELLS_ID
        ? texts.sessionBells
        : sound.title;

  const onTap = () => {
    // The title is the model's own, not the one shown, so the fixed entries are logged with the
    // same title whatever the player texts say.
    const params = { sound_id: sound.id, sound_title: sound.title };
    const notifier = backgroundSoundNotifier(store);
    // Failure is checked first: a tap on a failed sound retries it even when it is also the
    // selected one.
    if (failed) {
      void AnalyticsService.instance.logEvent('background_sound_retry_tapped', params).catch(() => {});
      notifier.retryBackgroundSound(sound);
    } else {
      // The event is not awaited and its rejection is swallowed, so a failing log neither delays
      // the change below nor ends as an unhandled rejection.
      void AnalyticsService.instance.logEvent('background_sound_selected', params).catch(() => {});
      notifier.changeBackgroundSound(sound);
    }
  };

  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      aria-pressed={selected}
      data-sound-id={sound.id}
      data-state={downloading ? 'downloading' : failed ? 'failed' : selected ? 'selected' : 'idle'}
    >
      <SelectionIndicator selected={selected} color="var(--color-text)" />
      <span className={styles.lines}>
        <span className={styles.title}>{title}</span>
        {sound.id === SESSION_BELLS_ID && (
          <span className={styles.subtitle}>{texts.sessionBellsSubtitle}</span>
        )}
        {failed && <span className={styles.failed}>{texts.soundDownloadFailed}</span>}
      </span>
      {downloading ? (
        <Spinner size={16} stroke={2} color="var(--color-text)" />
      ) : failed ? (
        <PlayerIcon name="arrowDownCircle" size={20} />
      ) : null}
    </button>
  );
}

function ServerSounds() {
  const sounds = useAtomValue(loadableSounds);
  const refresh = useSetAtom(backgroundSoundsProvider);
  if (sounds.state === 'loading') {
    return (
      <div className={styles.placeholder} data-testid="background-sounds-loading">
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.placeholderRow} />
        ))}
      </div>
    );
  }
  if (sounds.state === 'hasError') {
    // An error of another type is replaced by an UnknownError, so that the error view is given an
    // ApiError in either case.
    const error = sounds.error instanceof ApiError ? sounds.error : new UnknownError();
    return <NetworkErrorView error={error} onRetry={() => refresh()} />;
  }
  // The repository puts None at the head of its list, and the server may reuse a fixed id. Both
  // are filtered out here, because the sheet already draws the fixed tiles above and a second tile
  // would carry the same id.
  return (
    <>
      {sounds.data
        .filter((s) => !isFixedSoundId(s.id))
        .map((s) => (
          <BackgroundSoundTile key={s.id} sound={s} />
        ))}
    </>
  );
}

/** Pick the session's background sound and its volume; the fixed entries work even while the list fails. */
export function BackgroundSoundsSheet() {
  const texts = usePlayerTexts();
  return (
    <div className={styles.sheet} data-testid="background-sounds-sheet">
      <BackgroundSoundVolumeSlider />
      <div className={styles.list}>
        <BackgroundSoundTile sound={NONE_SOUND} />
        <BackgroundSoundTile sound={SESSION_BELLS} />
        <h3 className={styles.section}>{texts.sounds}</h3>
        <ServerSounds />
      </div>
    </div>
  );
}
