/*
 * Draws the player's page: header, seek bar and controls in a layout that depends on the space,
 * over an optional cover, with the action bar below. PlayerBody measures its foreground box, lets
 * choosePlayerLayout pick from the size and arranges the same parts to match. Play, speed and
 * close go up through the props, whereas seeking and skipping go straight to the audio service.
 * Before the first measurement the box is rendered without content, since it has to exist to be
 * measured.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { appConfig } from '@/config/appConfig';
import { isLegacyImageHost } from '@/ui/images/isLegacyImageHost';
import { openExternalUrl } from '@/ui/links/openExternalUrl';
import { audioServiceApi } from './AudioPlayerNotifier';
import { choosePlayerLayout, type PlayerLayoutKind } from './choosePlayerLayout';
import type { PlaybackRequest } from './PlaybackRequest';
import { PlayerActionBar } from './PlayerActionBar';
import styles from './PlayerBody.module.css';
import { PlayerControls } from './PlayerControls';
import { PlayerSeekBar } from './PlayerSeekBar';
import { ReportTrackButton } from './ReportTrackSheet';

/**
 * The parent owns the playing, loading and background sound flags; the page displays them and
 * reports taps back.
 */
export interface PlayerBodyProps {
  readonly request: PlaybackRequest;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isBackgroundSoundActive: boolean;
  readonly onPlayPause: () => void;
  readonly onSpeedChange: (speed: number) => void;
  readonly onClose: () => void;
}

/** Only a secure link opens from the guide line; anything else stays plain text. */
export function openableArtistUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    // Without a base, a relative path such as "/a" makes the constructor throw and ends as null in
    // the catch. An http link parses but is turned away by the protocol check.
    const url = new URL(path);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Returns a ref for the box and the box's size in CSS pixels, null until it has been measured. The
 * effect runs on mount only, so the ref must be attached in the first render and stay on the same
 * element.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs before the browser paints, so the first render without a size does not
  // flash up as an empty page.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Handing back the old object when nothing changed lets React skip the render; a fresh
      // object would cause one for each observer callback.
      setSize((s) =>
        s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands and the layout does not follow later
    // resizes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The guide's name becomes a button only if openableArtistUrl accepts the artist's path. A null
 * name still renders the line, with no text in it.
 */
export function PlayerTrackHeader({
  title,
  guideName,
  artistPath,
}: {
  title: string;
  guideName: string | null;
  artistPath: string | null;
}) {
  const link = openableArtistUrl(artistPath);
  return (
    <div className={styles.header}>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.guideLine}>
        {link ? (
          <button type="button" className={styles.guideButton} onClick={() => void openExternalUrl(link)}>
            {guideName ?? ''}
          </button>
        ) : (
          <p className={styles.guide}>{guideName ?? ''}</p>
        )}
      </div>
    </div>
  );
}

/** The cover under the page, fading in once it has loaded; a plain colour until then or when it fails. */
export function PlayerCoverBackground({ coverUrl }: { coverUrl: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  let src: string | null = null;
  try {
    // A relative path such as "covers/c.jpg" is resolved against the content server, while an
    // absolute address ignores that base. One that cannot be parsed leaves src null, and only the
    // plain layer is drawn.
    src = new URL(coverUrl, appConfig.contentApiBaseUrl).toString();
  } catch {
    src = null;
  }
  return (
    <div className={styles.cover} data-testid="player-cover">
      {src && !failed && (
        <img
          className={loaded ? `${styles.coverImage} ${styles.coverLoaded}` : styles.coverImage}
          src={src}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * Header and body keep their order in both forms and only the class differs, so a change between
 * stacked and wide keeps the seek bar and controls mounted.
 */
function PlayerLayoutFrame({ wide, header, body }: { wide: boolean; header: ReactNode; body: ReactNode }) {
  return (
    <div className={wide ? styles.frameWide : styles.frame}>
      <div className={styles.frameHeader}>{header}</div>
      <div className={styles.frameBody}>{body}</div>
    </div>
  );
}

/** The visible page of the player: the track over its blurred cover, the controls and the action bar. */
export function PlayerBody(props: PlayerBodyProps) {
  const { request, isPlaying, isLoading, isBackgroundSoundActive } = props;
  const [boxRef, size] = useBoxSize();
  const layout: PlayerLayoutKind | null = size ? choosePlayerLayout(size.width, size.height) : null;
  const api = audioServiceApi();
  // The empty string has to be ruled out here: resolved against a base it gives the base address
  // itself, not an error, and would be requested as an image.
  const hasCover = request.coverUrl !== '' && !isLegacyImageHost(request.coverUrl);

  const header = (
    <PlayerTrackHeader
      title={request.title}
      guideName={request.guideName ?? null}
      artistPath={request.artist?.path ?? null}
    />
  );
  const seekBar = (
    <PlayerSeekBar
      fallbackDuration={request.duration}
      onSeek={(ms) => {
        // A rejected call is dropped here and in both skips below, so the page shows no error for
        // it.
        api.seekToPosition(ms).catch(() => {});
      }}
    />
  );
  // A function because the arrangement differs: the short layout passes false, the others true.
  const controls = (stacked: boolean) => (
    <PlayerControls
      stacked={stacked}
      isPlaying={isPlaying}
      isLoading={isLoading}
      onPlayPause={props.onPlayPause}
      skipBackward={() => {
        api.skip10SecondsBackward().catch(() => {});
      }}
      skipForward={() => {
        api.skip10SecondsForward().catch(() => {});
      }}
    />
  );

  // The short layout has a plain div at its root, the others PlayerLayoutFrame. Crossing between
  // them makes React mount the header, seek bar and controls anew, so local state inside them
  // starts over.
  let content: ReactNode = null;
  if (layout === 'short') {
    content = (
      <div className={styles.short}>
        {header}
        {seekBar}
        {controls(false)}
      </div>
    );
  } else if (layout) {
    content = (
      <PlayerLayoutFrame
        wide={layout === 'wide'}
        header={header}
        body={
          <div className={styles.regularBody}>
            {seekBar}
            {controls(true)}
          </div>
        }
      />
    );
  }

  return (
    <div className={styles.page}>
      {/* The cover lies under the whole page, the action bar included. */}
      <div className={styles.background} aria-hidden="true">
        {hasCover && (
          <div className={styles.blur}>
            <PlayerCoverBackground coverUrl={request.coverUrl} />
          </div>
        )}
        <div className={styles.shade} />
      </div>
      <div className={styles.body}>
        <div className={styles.foreground} ref={boxRef} data-player-layout={layout ?? undefined}>
          <div className={styles.scroll}>{content}</div>
          <div className={styles.report}>
            <ReportTrackButton request={request} />
          </div>
        </div>
      </div>
      <PlayerActionBar
        request={request}
        isBackgroundSoundActive={isBackgroundSoundActive}
        onSpeedChange={props.onSpeedChange}
        onClose={props.onClose}
      />
    </div>
  );
}
