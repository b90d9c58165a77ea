import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { UnknownError } from '@/backend/ApiError';
import { clock } from '@/platform/clock';
import type { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { CoverImage } from '@/ui/images/CoverImage';
import { audioPlayerNotifier } from './AudioPlayerNotifier';
import { AudioSessionTracker } from './AudioSessionTracker';
import { formatPlaybackTime } from './formatPlaybackTime';
import { PlayerIcon } from './PlayerIcon';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import styles from './PlayerView.module.css';
import { audioPlayerProvider, playerStateProvider } from './playerProviders';
import { TrackCompletionGuard } from './TrackCompletionGuard';

const log = AppLogger.of('AUDIO_PLAYER');

/** Until the host reports playing, or this long after it accepted the track, the player shows "Loading...". */
export const LOADING_PERIOD_MS = 3000;
/** A completion this early (or earlier) is not taken as the end of the session. */
export const MIN_COMPLETED_POSITION_MS = 5000;

const statsLoadable = loadable(statsProvider);

/** Completed sessions of one track in a stats record. */
export function completionsOf(stats: AllStats, trackId: string): number {
  return stats.audioCompleted?.filter((c) => c.id === trackId).length ?? 0;
}

function resetPlayerStateAfterFrame(): void {
  requestAnimationFrame(() => PlayerStateNotifier.instance.resetPlaybackState());
}

interface Finished {
  readonly positionMs: number;
  readonly durationMs: number;
}

/**
 * The player: plays the request `audioPlayerProvider` holds from the moment it opens, shows the
 * position and a play/pause control, and says so once the completed session is in the stats.
 */
export default function PlayerView() {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const { t } = useAppLocalizations();
  const request = useAtomValue(audioPlayerProvider);
  const state = useAtomValue(playerStateProvider);
  const stats = useAtomValue(statsLoadable);
  const notifier = audioPlayerNotifier(store);

  const [guard] = useState(() => new TrackCompletionGuard());
  const [startFailed, setStartFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [finished, setFinished] = useState<Finished | null>(null);
  const mounted = useRef(true);
  const closing = useRef(false);
  const loadingTimer = useRef<unknown>(null);
  // This track's completions in the stats before the session, to tell when the new one is counted.
  const completionsBefore = useRef<number | null>(null);

  const clearLoadingTimer = () => {
    if (loadingTimer.current !== null) clock().clearTimeout(loadingTimer.current);
    loadingTimer.current = null;
  };

  const stopPlayer = () => {
    resetPlayerStateAfterFrame();
    notifier.stopPlayback();
  };

  const startPlayback = async () => {
    const current = store.get(audioPlayerProvider);
    if (!current) return;
    guard.reset();
    try {
      await notifier.loadTrack(current);
      if (!mounted.current) {
        // Closed while the host was still starting: nothing may play on without a player.
        if (closing.current) notifier.stopPlayback();
        return;
      }
      guard.start(PlayerStateNotifier.instance.state.isCompleted);
      clearLoadingTimer();
      loadingTimer.current = clock().setTimeout(() => {
        loadingTimer.current = null;
        if (mounted.current) setReady(true);
      }, LOADING_PERIOD_MS);
    } catch (e) {
      log.debug('Starting playback failed', { error: String(e) });
      if (mounted.current) setStartFailed(true);
    }
  };

  // Start-up and disposal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    mounted.current = true;
    const req = store.get(audioPlayerProvider);
    void AnalyticsService.instance.logScreenView('PlayerView', req ? { trackid: req.trackId } : {});
    const unsubscribe = PlayerStateNotifier.instance.subscribe((s) => guard.update(s.isCompleted));
    const frame = requestAnimationFrame(() => void startPlayback());
    const removeWillPop = route?.addWillPop(() => {
      if (!closing.current) {
        closing.current = true;
        stopPlayer();
      }
      return true;
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
      removeWillPop?.();
      clearLoadingTimer();
      void AudioSessionTracker.instance.onNavigateAway();
    };
  }, []);

  useEffect(() => {
    if (state.isPlaying && !ready) {
      if (loadingTimer.current !== null) clock().clearTimeout(loadingTimer.current);
      loadingTimer.current = null;
      setReady(true);
    }
  }, [state.isPlaying, ready]);

  useEffect(() => {
    if (finished || stats.state !== 'hasData' || !request) return;
    completionsBefore.current ??= completionsOf(stats.data, request.trackId);
  }, [finished, stats, request]);

  // The end of this session (not a completion left over from the previous track).
  useEffect(() => {
    if (finished || !guard.armed || !state.isCompleted || state.positionMs <= MIN_COMPLETED_POSITION_MS)
      return;
    setFinished({ positionMs: state.positionMs, durationMs: state.durationMs });
    stopPlayer();
  });

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    if (!finished) stopPlayer();
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };

  if (!request || startFailed) {
    return (
      <main className={styles.page} data-screen="PlayerView">
        <NetworkErrorView
          fullPage
          error={new UnknownError()}
          onRetry={() => {
            if (!request) {
              close();
              return;
            }
            setStartFailed(false);
            setReady(false);
            void startPlayback();
          }}
        />
      </main>
    );
  }

  const closeButton = (
    <button type="button" className={styles.close} onClick={close}>
      {t.close}
    </button>
  );

  if (finished) {
    const before = completionsBefore.current ?? 0;
    const counted = stats.state === 'hasData' && completionsOf(stats.data, request.trackId) > before;
    return (
      <main className={styles.page} data-screen="PlayerView" data-state="complete">
        <div className={styles.body}>
          <h1 className={styles.title}>{request.title}</h1>
          <h2 className={styles.complete}>{t.playerSessionComplete}</h2>
          <p className={styles.counted} data-counted={counted || undefined}>
            {counted && stats.state === 'hasData'
              ? t.playerSessionCounted(stats.data.totalTracksCompleted)
              : t.playerSessionCounting}
          </p>
          {closeButton}
        </div>
      </main>
    );
  }

  const isLoading = !state.isCompleted && (ready ? state.isBuffering : true);
  const durationMs = state.durationMs > 0 ? state.durationMs : request.duration;
  return (
    <main className={styles.page} data-screen="PlayerView" data-state={isLoading ? 'loading' : 'running'}>
      <div className={styles.body}>
        <div className={styles.cover}>
          <CoverImage path={request.coverUrl} alt="" />
        </div>
        <h1 className={styles.title}>{request.title}</h1>
        {request.guideName ? <p className={styles.guide}>{request.guideName}</p> : null}
        <div className={styles.times}>
          <span data-testid="player-position">{formatPlaybackTime(state.positionMs)}</span>
          <span data-testid="player-duration">{formatPlaybackTime(durationMs)}</span>
        </div>
        <progress
          className={styles.progress}
          max={Math.max(1, durationMs)}
          value={Math.min(state.positionMs, durationMs)}
        />
        {isLoading ? (
          <p className={styles.loading} role="status">
            {t.playerLoading}
          </p>
        ) : (
          <button
            type="button"
            className={styles.playPause}
            aria-label={state.isPlaying ? t.playerPause : t.playerPlay}
            onClick={() => notifier.togglePlayPause()}
          >
            <PlayerIcon name={state.isPlaying ? 'pause' : 'play'} size={64} />
          </button>
        )}
        {closeButton}
      </div>
    </main>
  );
}
