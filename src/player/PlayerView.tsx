import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { UnknownError } from '@/backend/ApiError';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { appConfig } from '@/config/appConfig';
import { HealthConnectService } from '@/device/HealthConnectService';
import { fetchDonationPageProvider } from '@/donations/DonationPageModel';
import { endScreenPaywallConfigProvider, paymentConfigProvider } from '@/donations/paymentConfigProviders';
import { EndScreenView } from '@/end_screen/EndScreenView';
import { isEndScreenAskVariantB } from '@/end_screen/isEndScreenAskVariantB';
import { clock } from '@/platform/clock';
import { doNotDisturbNotifier } from '@/settings/DoNotDisturbNotifier';
import type { AllStats } from '@/stats/AllStats';
import { statsProvider } from '@/stats/statsProviders';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { isLegacyImageHost } from '@/ui/images/isLegacyImageHost';
import { audioPlayerNotifier } from './AudioPlayerNotifier';
import { AudioSessionTracker } from './AudioSessionTracker';
import { afterFrame } from './afterFrame';
import { backgroundSoundNotifier, backgroundSoundProvider } from './BackgroundSoundNotifier';
import { PlayerBody } from './PlayerBody';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import styles from './PlayerView.module.css';
import { audioPlayerProvider, playerStateProvider, repeatStateProvider } from './playerProviders';
import { TrackCompletionGuard } from './TrackCompletionGuard';

const log = AppLogger.of('AUDIO_PLAYER');

/** Until the host reports playing, or this long after it accepted the track, the player shows "Loading...". */
export const LOADING_PERIOD_MS = 3000;
/** A completion this early (or earlier) is not taken as the end of the session. */
export const MIN_COMPLETED_POSITION_MS = 5000;
export const END_SCREEN_ROUTE_NAME = 'EndScreenView';

const statsLoadable = loadable(statsProvider);

function resetPlayerStateAfterFrame(): void {
  afterFrame(() => PlayerStateNotifier.instance.resetPlaybackState());
}

/** Loads the cover into the browser's cache so it shows at once; anything odd is skipped. */
function precacheCoverImage(url: string): void {
  if (url === '' || isLegacyImageHost(url)) return;
  try {
    const absolute = new URL(url, appConfig.contentApiBaseUrl);
    const image = new Image();
    image.src = absolute.toString();
  } catch {
    // Not a URL: there is nothing to load.
  }
}

/**
 * The full-screen player. It plays the request `audioPlayerProvider` holds from the moment it
 * opens, silences the phone when the user asked for that, and gives way to the end screen when
 * the session completes.
 */
export default function PlayerView() {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const request = useAtomValue(audioPlayerProvider);
  const state = useAtomValue(playerStateProvider);
  const backgroundSound = useAtomValue(backgroundSoundProvider);
  // The repeat mode falls back to none when nothing watches it. Held here, it lasts as long as
  // this screen: the controls are rebuilt whenever the page changes layout (a phone turning),
  // and the mode the host plays with must not be lost on the way.
  useAtomValue(repeatStateProvider);
  const notifier = audioPlayerNotifier(store);
  const dnd = doNotDisturbNotifier(store);
  const sounds = backgroundSoundNotifier(store);

  const [guard] = useState(() => new TrackCompletionGuard());
  const [preSessionStats] = useState<AllStats | null>(() => {
    const stats = store.get(statsLoadable);
    return stats.state === 'hasData' ? stats.data : null;
  });
  const [startFailed, setStartFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  const closing = useRef(false);
  const endScreenOpened = useRef(false);
  const loadingTimer = useRef<unknown>(null);

  const clearLoadingTimer = () => {
    if (loadingTimer.current !== null) clock().clearTimeout(loadingTimer.current);
    loadingTimer.current = null;
  };

  const stopPlayerAndBackgroundSound = () => {
    notifier.stopPlayback();
    sounds.stopBackgroundSoundPlayback();
  };

  const applySessionEnvironment = async () => {
    const current = store.get(audioPlayerProvider);
    if (current?.hasBackgroundSound) sounds.restoreBackgroundSound();
    else sounds.stopBackgroundSoundPlayback();
    const health = HealthConnectService.instance;
    if (!(await health.hasPermissions())) await health.requestPermissionsOnce();
    if (!mounted.current || closing.current) return;
    if (await dnd.hasAccess()) {
      // Left while asking: the way out already restored the phone, so nothing is changed now.
      if (!mounted.current || closing.current || endScreenOpened.current) return;
      await dnd.applyDoNotDisturbForSession(true);
    }
  };

  const startPlayback = async () => {
    const current = store.get(audioPlayerProvider);
    if (!current) return;
    guard.reset();
    try {
      await notifier.loadTrack(current);
      if (!mounted.current) return;
      guard.start(PlayerStateNotifier.instance.state.isCompleted);
      clearLoadingTimer();
      loadingTimer.current = clock().setTimeout(() => {
        loadingTimer.current = null;
        if (mounted.current) setReady(true);
      }, LOADING_PERIOD_MS);
      if (!closing.current) void applySessionEnvironment();
    } catch (e) {
      log.debug('Starting playback failed', { error: String(e) });
      if (mounted.current) setStartFailed(true);
    }
  };

  const openEndScreen = () => {
    if (endScreenOpened.current || !mounted.current || !route) return;
    resetPlayerStateAfterFrame();
    stopPlayerAndBackgroundSound();
    if (!store.get(audioPlayerProvider)) return;
    void dnd.applyDoNotDisturbForSession(false);
    // A sheet or dialog still open over the player closes first.
    const index = navigator.routes.indexOf(route);
    if (index < 0) return;
    for (const above of navigator.routes.slice(index + 1).reverse()) navigator.removeRoute(above);
    endScreenOpened.current = true;
    void navigator.replace(route, {
      name: END_SCREEN_ROUTE_NAME,
      builder: () => <EndScreenView initialStats={preSessionStats} />,
    });
  };

  const closePlayer = () => {
    if (closing.current) return;
    closing.current = true;
    afterFrame(async () => {
      resetPlayerStateAfterFrame();
      stopPlayerAndBackgroundSound();
      await dnd.applyDoNotDisturbForSession(false);
      endScreenOpened.current = false;
      if (route) navigator.removeRoute(route);
      else navigator.pop();
      closing.current = false;
    });
  };

  // Start-up and disposal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    mounted.current = true;
    const req = store.get(audioPlayerProvider);
    void AnalyticsService.instance
      .logScreenView('PlayerView', req ? { trackid: req.trackId } : {})
      .catch(() => {});
    const unsubscribeGuard = PlayerStateNotifier.instance.subscribe((s) => guard.update(s.isCompleted));
    const unsubscribeAsk = store.sub(fetchDonationPageProvider, () => {});
    let unsubscribePaywall: (() => void) | null = null;
    try {
      if (isEndScreenAskVariantB(store.get(sharedPreferencesProvider))) {
        unsubscribePaywall = store.sub(endScreenPaywallConfigProvider, () => {});
        store
          .get(paymentConfigProvider)
          .catch((e: unknown) => log.debug(`Payment config warm-up failed: ${String(e)}`));
      }
    } catch (e) {
      log.debug(`End-screen config warm-up skipped: ${String(e)}`);
    }
    // Play tapped and the phone locked at once: no frame is drawn then, and the session must still start.
    const cancelStart = afterFrame(() => void startPlayback());
    // System back: the route goes, and with it the sound and the silence.
    const removeWillPop = route?.addWillPop(() => {
      if (!closing.current) {
        resetPlayerStateAfterFrame();
        stopPlayerAndBackgroundSound();
        void dnd.applyDoNotDisturbForSession(false);
      }
      return true;
    });
    return () => {
      mounted.current = false;
      cancelStart();
      unsubscribeGuard();
      removeWillPop?.();
      clearLoadingTimer();
      unsubscribeAsk();
      unsubscribePaywall?.();
      void AudioSessionTracker.instance.onNavigateAway();
      // However the player went (a whole new stack, say), the phone gets its own setting back.
      void dnd.applyDoNotDisturbForSession(false);
    };
  }, []);

  // Only a change to playing ends the loading period: a player opened over another session first
  // sees that session's state, and its "playing" says nothing about this track.
  const wasPlaying = useRef(state.isPlaying);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer lives in a ref
  useEffect(() => {
    const before = wasPlaying.current;
    wasPlaying.current = state.isPlaying;
    if (state.isPlaying && !before && !ready) {
      clearLoadingTimer();
      setReady(true);
    }
  }, [state.isPlaying, ready]);

  // The end of this session (not a completion left over from the previous track).
  useEffect(() => {
    if (!guard.armed || !state.isCompleted || state.positionMs <= MIN_COMPLETED_POSITION_MS) return;
    return afterFrame(openEndScreen);
  });

  const coverUrl = request?.coverUrl ?? null;
  useEffect(() => {
    if (coverUrl) precacheCoverImage(coverUrl);
  }, [coverUrl]);

  const hasBackgroundSound = request?.hasBackgroundSound ?? null;
  const previousHasBackgroundSound = useRef(hasBackgroundSound);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows changes of the request's flag only
  useEffect(() => {
    const before = previousHasBackgroundSound.current;
    previousHasBackgroundSound.current = hasBackgroundSound;
    if (before === hasBackgroundSound || hasBackgroundSound === null) return;
    if (hasBackgroundSound) sounds.restoreBackgroundSound();
    else sounds.stopBackgroundSoundPlayback();
  }, [hasBackgroundSound]);

  if (!request || startFailed) {
    return (
      <main className={styles.page} data-screen="PlayerView">
        <NetworkErrorView
          fullPage
          error={new UnknownError()}
          onRetry={() => {
            if (!request) {
              if (route) navigator.removeRoute(route);
              else navigator.pop();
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

  // The report that the audio plays ends the loading period in the same frame, not one render later.
  const isLoading = !state.isCompleted && (ready || state.isPlaying ? state.isBuffering : true);
  const selected = backgroundSound.selectedSound;
  const isBackgroundSoundActive = state.isPlaying && selected !== null && selected.id !== '0';
  return (
    <main className={styles.page} data-screen="PlayerView" data-state={isLoading ? 'loading' : 'running'}>
      <PlayerBody
        request={request}
        isPlaying={state.isPlaying}
        isLoading={isLoading}
        isBackgroundSoundActive={isBackgroundSoundActive}
        onPlayPause={() => notifier.togglePlayPause()}
        onSpeedChange={(speed) => notifier.applySpeed(speed)}
        onClose={closePlayer}
      />
    </main>
  );
}
