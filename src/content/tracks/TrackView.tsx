/*
 * Shows one track's screen: it loads the track by id, lets the user settle guide and length, and
 * starts playback. The loaded value picks the body: placeholder, error with retry, or content.
 * Picks are not kept in component state; the pickers write the session defaults to the store, and
 * the content derives the playable voice and file from those defaults on its next render. Play
 * passes that pair up to the screen, which stores a playback request and then opens the player. A
 * ref and a state flag together hold off further taps while this is under way.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import { selectGuideAndFile } from '@/backend/models/selectGuideAndFile';
import type { Track, TrackAudioFile, TrackVoice } from '@/backend/models/Track';
import { useFamilyMemberWhileShown } from '@/content/common/useFamilyMemberWhileShown';
import { TrackTagChips } from '@/content/explore/TagChipsWrap';
import { tagCatalogOrEmptyProvider } from '@/content/explore/tagProviders';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { audioPlayerNotifier } from '@/player/AudioPlayerNotifier';
import { createPlaybackRequest } from '@/player/PlaybackRequest';
import { pushPlayerView } from '@/player/pushPlayerView';
import { warmUpPlayback } from '@/player/warmUpPlayback';
import { BackBar } from '@/ui/bars/BackBar';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { CoverImage } from '@/ui/images/CoverImage';
import { MaxWidthBox, useMediaSize } from '@/ui/layout';
import { MarkdownText } from '@/ui/markdown/LazyMarkdownText';
import { DropdownPickerField, type DropdownPickerItem } from '@/ui/pickers/DropdownPickerField';
import {
  chooseSessionGuide,
  chooseSessionLength,
  defaultDurationProvider,
  defaultGuideProvider,
} from './defaultSessionProviders';
import { TrackDetailsView } from './TrackDetailsView';
import { TrackPlaceholder } from './TrackPlaceholder';
import styles from './TrackView.module.css';
import { isCompactHeight, offersGuidePicker, sessionMinutes } from './trackChoice';
import { tracksProvider } from './trackProviders';
import { useTrackTexts } from './trackTexts';

/**
 * Holds no selection of its own. A pick goes to the store, the defaults change, the parent derives
 * a new voice and file, and those come back as props. The labels therefore show what would be
 * played, which can differ from the stored length when the guide has no recording of exactly that
 * duration.
 */
function SessionPickers({
  track,
  voice,
  file,
  compact,
}: {
  track: Track;
  voice: TrackVoice;
  /** Null when the chosen guide has no recordings of this track: only the guide can be changed. */
  file: TrackAudioFile | null;
  compact: boolean;
}) {
  const store = useStore();
  const { t } = useAppLocalizations();
  const names = useTrackTexts();
  // Each item carries the file itself, because the rounded label need not be unique: 600,000 ms
  // and 610,000 ms both read as 10 minutes yet stay separate choices.
  const lengths: ReadonlyArray<DropdownPickerItem<TrackAudioFile>> = voice.audioFiles.map((f) => {
    const text = t.minutesShort(sessionMinutes(f.duration));
    return { value: f, label: text, text };
  });
  const guides: ReadonlyArray<DropdownPickerItem<TrackVoice>> = track.voices.map((v) => ({
    value: v,
    label: v.guideName ?? '',
    text: v.guideName ?? '',
  }));
  // With a null file this is null as well, and React draws nothing in its place.
  const lengthPicker = file && (
    <div className={styles.picker} data-picker="length">
      <DropdownPickerField
        items={lengths}
        value={file}
        label={t.minutesShort(sessionMinutes(file.duration))}
        name={names.lengthPickerName}
        leadingIcon={
          <AssetIcon assetPath="assets/images/timer.svg" size={24} color="var(--color-on-surface)" />
        }
        onChanged={(f) => store.set(chooseSessionLength, f)}
      />
    </div>
  );
  // The test looks at the track's first voice, not the chosen one. With no guide picker there is
  // at most one control, so the column layout is used whatever the height.
  if (!offersGuidePicker(track))
    return (
      <div className={styles.pickerColumn} data-layout="column">
        {lengthPicker}
      </div>
    );
  // May still be empty here: the first voice has a name, but the chosen one can be another voice
  // without one.
  const guideName = voice.guideName ?? '';
  // A chosen voice without a name has nothing to show; the spacing around it stays.
  const guidePicker =
    guideName === '' ? (
      <div className={styles.emptyPicker} />
    ) : (
      <div className={styles.picker} data-picker="guide">
        <DropdownPickerField
          items={guides}
          value={voice}
          label={guideName}
          name={names.guidePickerName}
          leadingIcon={<ContentIcon name="face" size={24} />}
          onChanged={(v) => store.set(chooseSessionGuide, v)}
        />
      </div>
    );
  return (
    <div
      className={compact ? styles.pickerRow : styles.pickerColumn}
      data-layout={compact ? 'row' : 'column'}
    >
      {guidePicker}
      {lengthPicker}
    </div>
  );
}

function TrackContent({
  track,
  compact,
  starting,
  onPlay,
}: {
  track: Track;
  compact: boolean;
  starting: boolean;
  onPlay: (voice: TrackVoice, file: TrackAudioFile) => void;
}) {
  const { t } = useAppLocalizations();
  // Both are null until a default exists. Subscribing here is what redraws the pickers and the
  // Play button after a pick, since the pickers themselves only write to the store.
  const duration = useAtomValue(defaultDurationProvider);
  const guide = useAtomValue(defaultGuideProvider);
  // Derived at every render from the stored defaults, so a change made elsewhere shows here too.
  const choice = selectGuideAndFile(track, duration, guide);
  // A guide without recordings of this track still shows in the picker, so another can be chosen.
  const voice =
    choice?.voice ??
    (guide === null ? undefined : track.voices.find((v) => v.guideName === guide)) ??
    track.voices[0];
  // Example: the stored guide is listed on the track but has no files, and no choice results. The
  // voice is then that guide and the file null, so the guide picker shows alone, with the
  // nothing-to-play text and a disabled Play button. If the track has no voices either, the
  // pickers go too.
  return (
    <div className={styles.content}>
      <div className={styles.cover}>
        <BorderedCard radius={20} className={styles.coverCard}>
          <CoverImage path={track.coverUrl} alt="" />
        </BorderedCard>
      </div>
      <div className={styles.gap24} />
      <h1 className={styles.title}>{track.title}</h1>
      <div className={styles.gap8} />
      <MarkdownText markdown={track.description} className={styles.description} />
      <TrackTagChips trackId={track.id} />
      <div className={styles.gap24} />
      {voice && <SessionPickers track={track} voice={voice} file={choice?.file ?? null} compact={compact} />}
      {!choice && voice && <div className={styles.gap12} />}
      {!choice && <p className={styles.nothingToPlay}>{t.trackNothingToPlay}</p>}
      <div className={styles.gap12} />
      <button
        type="button"
        className={styles.play}
        aria-label={t.trackPlay}
        // Busy rather than disabled while the player opens: a disabled button would drop the
        // keyboard focus, which then has nowhere to return to when the player closes.
        disabled={choice === null}
        aria-disabled={starting || undefined}
        aria-busy={starting || undefined}
        onClick={() => !starting && choice && onPlay(choice.voice, choice.file)}
      >
        <AssetIcon assetPath="assets/images/play-solid.svg" size={32} color="var(--play-icon-color)" />
      </button>
    </div>
  );
}

/** One track: cover, title, description, the guide and length pickers, and Play. */
export default function TrackView({ trackId }: { trackId: string; secondId?: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const { height } = useMediaSize();
  // A height of 699 is compact, 700 is not.
  const compact = isCompactHeight(height);
  // Each opening reads the track afresh; a copy of this screen still open beneath shares it.
  const member = useFamilyMemberWhileShown(tracksProvider, trackId);
  // Kept for as long as the member stays the same; wrapping it anew in each render could hand the
  // hook a different atom every time and restart its subscription.
  const value = useAtomValue(useMemo(() => loadable(member), [member]));
  const tagCatalog = useAtomValue(tagCatalogOrEmptyProvider);
  // The last track that loaded, so that the bar keeps its details while the same screen is loading
  // again. A ref is enough because it is written and read within one render.
  const lastTrack = useRef<Track | null>(null);
  // Tells code that resumes after an await whether the screen is still mounted.
  const shown = useRef(true);
  // The same fact is held twice: the ref is readable at once inside the tap handler, while the
  // state redraws the button as busy. They are set together and cleared together.
  const startingNow = useRef(false);
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    // Needed on every run, not just the first: when the track id changes, the cleanup of the
    // previous run has just set this to false.
    shown.current = true;
    void AnalyticsService.instance.logScreenView('TrackView', { trackid: trackId });
    // Play is what this screen is for: the player's code loads while the user chooses, not after the tap.
    void import('@/player/PlayerView').catch(() => {});
    // Not awaited, so the screen draws and reacts without waiting for it.
    void warmUpPlayback();
    return () => {
      shown.current = false;
    };
  }, [trackId]);

  // Must come before the bar's track is read further down, or the first render with data would
  // still get the plain back bar.
  if (value.state === 'hasData') lastTrack.current = value.data;
  const close = () => navigator.pop();

  // The request is set before the player is pushed, so it is already in place when the player
  // opens. Both flags stay up until the push resolves, and taps in between are dropped.
  const play = async (track: Track, voice: TrackVoice, file: TrackAudioFile) => {
    // The button's disabled state lags one render behind a double tap; this does not.
    if (startingNow.current) return;
    startingNow.current = true;
    setStarting(true);
    audioPlayerNotifier(store).setPlaybackRequest(createPlaybackRequest(track, voice, file));
    await pushPlayerView(navigator);
    // If the screen went away during the wait, there is no button left to release.
    if (!shown.current) return;
    startingNow.current = false;
    setStarting(false);
  };

  // A failure that is not an ApiError is shown as an UnknownError, so the error view gets a single
  // kind of value. Retry sets the member without an argument, which for a refreshable atom means
  // running its fetch again.
  let body: ReactNode;
  if (value.state === 'loading') body = <TrackPlaceholder compact={compact} showTags={!tagCatalog.isEmpty} />;
  else if (value.state === 'hasError')
    body = (
      <NetworkErrorView
        error={value.error instanceof ApiError ? value.error : new UnknownError()}
        onRetry={() => store.set(member)}
      />
    );
  else
    body = (
      <TrackContent
        track={value.data}
        compact={compact}
        starting={starting}
        onPlay={(voice, file) => void play(value.data, voice, file)}
      />
    );

  // After a failure the bar drops the track's details, even if an earlier load succeeded, and only
  // the way back remains.
  const barTrack = value.state === 'hasError' ? null : lastTrack.current;
  return (
    <main className={styles.page} data-screen="TrackView">
      <div className={styles.scroll}>
        <MaxWidthBox maxWidth={600}>{body}</MaxWidthBox>
      </div>
      {barTrack ? <TrackDetailsView track={barTrack} onBack={close} /> : <BackBar onBack={close} />}
    </main>
  );
}
