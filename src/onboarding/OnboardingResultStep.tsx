/*
 * Shows either a plain welcome or, when a first meditation is offered, a card that plays one
 * session and then turns into a streak counter. Pressing Start fetches the track, picks a
 * recording and hands it to the player; from then on the card follows playerStateProvider, and a
 * change to completed swaps in the counter. State drives what is drawn, while refs hold the facts
 * that async code and handlers must see at once, before a new render. Leaving goes through one
 * handler, which settles logging and playback before calling onDone.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { loadable } from '@/app/state/loadable';
import { selectGuideAndFile } from '@/backend/models/selectGuideAndFile';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { tracksProvider } from '@/content/tracks/trackProviders';
import { audioPlayerNotifier } from '@/player/AudioPlayerNotifier';
import { createPlaybackRequest } from '@/player/PlaybackRequest';
import { playerStateProvider } from '@/player/playerProviders';
import { statsProvider } from '@/stats/statsProviders';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { FirstMeditationAnimation } from './FirstMeditationAnimation';
import {
  FIRST_MEDITATION_WANTED_MS,
  firstMeditationExperimentProps,
  firstMeditationGuideName,
  firstMeditationTrackId,
} from './firstMeditation';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';
import styles from './OnboardingResultStep.module.css';
import { OnboardingResultState } from './onboardingSteps';
import { useOnboardingTexts } from './onboardingTexts';
import { useCountUp } from './useCountUp';

const log = AppLogger.of('ONBOARDING');
/**
 * Built once at module level so that every render subscribes to the same atom. The wrapper exposes
 * a state to test, which lets the page draw while the stats have no data yet.
 */
const statsLoadable = loadable(statsProvider);

/**
 * The streak test advances its clock by 1000 ms to get past this, so a longer count needs a longer
 * advance there.
 */
export const STREAK_COUNT_UP_MS = 900;

export interface OnboardingResultStepProps {
  readonly headerImage: string;
  /**
   * Affects only the offered card: stateC drops the heading and uses the round, icon-only play
   * button.
   */
  readonly resultState: OnboardingResultState;
  /**
   * When false, the page shows the welcome text with "Get started", logs nothing and leaves the
   * player alone.
   */
  readonly offerFirstMeditation: boolean;
  /**
   * Called at the end of each run of the leaving handler; the page does not filter repeated calls
   * itself.
   */
  readonly onDone: () => void;
}

/**
 * The last page before the tabs: beginners (and the "offered" arm of regular practitioners) play
 * a short first session right here and watch their streak count up when it ends.
 */
export function OnboardingResultStep({
  headerImage,
  resultState,
  offerFirstMeditation,
  onDone,
}: OnboardingResultStepProps) {
  const t = useOnboardingTexts();
  const store = useStore();
  const stats = useAtomValue(statsLoadable);
  const playback = useAtomValue(playerStateProvider);
  const [started, setStarted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [finished, setFinished] = useState(false);
  // Mirrors started, but changes immediately, so a second tap handled before the next render
  // already sees it.
  const startedRef = useRef(false);
  const completionHandled = useRef(false);
  const mounted = useRef(true);
  // Separate from mounted because onDone need not unmount the page, for instance while the flow
  // slides on to the next one.
  const left = useRef(false);
  // Read once, so all events of one visit carry the same experiment arm even if the preference
  // changes meanwhile.
  const [props] = useState(() => firstMeditationExperimentProps(store.get(sharedPreferencesProvider)));
  // Frozen at the first render, because the live stats may already include the new session when
  // the counter appears. Opened at 4 with stats later at 5, it counts from 4 to 5; without data at
  // opening it starts from 0.
  const [previousStreak] = useState(() =>
    offerFirstMeditation && stats.state === 'hasData' ? stats.data.streakCurrent : 0,
  );

  const logEvent = (name: string) => {
    // Not awaited, and a rejection is swallowed, so analytics can neither delay nor break the
    // page.
    void AnalyticsService.instance.logEvent(name, props).catch(() => {});
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once, when the page is made
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs effects, cleans them
    // up and runs them again in development; the ref would otherwise stay false.
    mounted.current = true;
    if (offerFirstMeditation) logEvent('onboarding_first_meditation_shown');
    return () => {
      mounted.current = false;
    };
  }, []);

  // The end of the session counts once, and only a session started here: a completed state left
  // over from before Start is ignored.
  const wasCompleted = useRef(playback.isCompleted);
  useEffect(() => {
    // Only a change from false to true counts. If the page opens on a completed state, the ref
    // starts true, and the player must first report false before a new completion can be seen.
    const becameCompleted = playback.isCompleted && !wasCompleted.current;
    // Updated before the early return below, so changes that are ignored still move the remembered
    // value.
    wasCompleted.current = playback.isCompleted;
    if (!becameCompleted || !offerFirstMeditation || !startedRef.current || completionHandled.current) return;
    completionHandled.current = true;
    setFinished(true);
  }, [playback.isCompleted, offerFirstMeditation]);

  const startFirstMeditation = async () => {
    // Taken before anything is awaited, so a second tap cannot load the track twice.
    if (startedRef.current) return;
    // Never reset, not even after a failure, so the track is requested at most once per visit.
    startedRef.current = true;
    logEvent('onboarding_first_meditation_begin_tap');
    setStarted(true);
    setLoading(true);
    try {
      // Read from the store on the tap rather than with a hook, so the page itself does not wait
      // for the track when it renders.
      const track = await store.get(tracksProvider(firstMeditationTrackId));
      // Skipped while the track was on its way: the stop came before there was anything to stop,
      // so loading now would play (and record) the session on the page after this one.
      if (left.current || !mounted.current) return;
      const choice = selectGuideAndFile(track, FIRST_MEDITATION_WANTED_MS, firstMeditationGuideName());
      // Caught just below, so having no recording to choose ends the same way as a failed fetch or
      // load.
      if (!choice) throw new Error('The first meditation has nothing to play');
      await audioPlayerNotifier(store).loadTrack(createPlaybackRequest(track, choice.voice, choice.file));
    } catch (e) {
      // Nothing is shown: the card stays in its started look and "Skip" leads on.
      log.debug('First meditation did not start', { error: String(e) });
    } finally {
      // Also runs after the early return above, when the page may be gone, hence the check.
      if (mounted.current) setLoading(false);
    }
  };

  const onResultStepDone = () => {
    // Set before anything else so that a track fetch still in flight finds it and gives up instead
    // of loading.
    left.current = true;
    // A started, unfinished session is logged as skipped and stopped, even while its track is
    // still being fetched. An offer never started is logged but leaves the player untouched. A
    // finished session, or no offer, goes straight to onDone.
    if (offerFirstMeditation && startedRef.current && !finished) {
      logEvent('onboarding_first_meditation_skip_tap');
      audioPlayerNotifier(store).stopPlayback();
    } else if (offerFirstMeditation && !startedRef.current) {
      logEvent('onboarding_first_meditation_skip_tap');
    }
    onDone();
  };

  // loading covers fetching the track and the player's load call, isBuffering the waits during
  // playback; either one disables the play button and shows the spinner.
  const busy = loading || playback.isBuffering;
  // Needs started as well, so audio already playing from elsewhere does not turn the untouched
  // Start button into Pause.
  const playing = started && playback.isPlaying;
  // Null means no usable position and draws the indeterminate bar; the duration check also
  // prevents dividing by zero. A position of 45000 in 180000 ms gives 0.25, drawn as scaleX(0.25)
  // and announced as 25, and a position past the end is held at 1.
  const progress =
    started && !busy && playback.durationMs >= 1
      ? Math.min(1, Math.max(0, playback.positionMs / playback.durationMs))
      : null;
  // Without stats the finished session is assumed to add one day, so 0 becomes 1. With data the
  // real value is used, and if it is still 3 after opening at 3 the counter does not move.
  const newStreak = stats.state === 'hasData' ? stats.data.streakCurrent : previousStreak + 1;

  return (
    <div className={page.page} data-step="result">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <OnboardingContentFrame>
        <h1 className={`text-headline-small ${page.title}`}>
          {offerFirstMeditation ? t.firstMomentTitle : t.welcomeTitle}
        </h1>
        {!offerFirstMeditation && <p className={`text-body-large ${styles.welcomeText}`}>{t.welcomeText}</p>}
        {offerFirstMeditation && (
          <section className={styles.panel} data-testid="first-meditation-panel">
            {finished ? (
              <FirstMeditationDone previousStreak={previousStreak} newStreak={newStreak} />
            ) : (
              <div className={styles.card}>
                {resultState !== OnboardingResultState.stateC && (
                  <h2 className={`text-title-large ${styles.cardHeading}`}>{t.firstMeditationHeading}</h2>
                )}
                {!started && (
                  <p className={styles.length}>
                    <AssetIcon assetPath="assets/images/timer.svg" size={15} color="currentColor" />
                    {t.justOverTwoMinutes}
                  </p>
                )}
                <p className={styles.reassurance}>{t.nothingToGetRight}</p>
                {started &&
                  (progress === null ? (
                    <div
                      className={`${styles.progress} ${styles.indeterminate}`}
                      role="progressbar"
                      aria-label={t.meditationProgress}
                    />
                  ) : (
                    <div
                      className={styles.progress}
                      role="progressbar"
                      aria-label={t.meditationProgress}
                      aria-valuemin={0}
                      aria-valuemax={100}
                      aria-valuenow={Math.round(progress * 100)}
                    >
                      <div className={styles.progressValue} style={{ transform: `scaleX(${progress})` }} />
                    </div>
                  ))}
                <PlayControl
                  round={resultState === OnboardingResultState.stateC}
                  busy={busy}
                  playing={playing}
                  label={!started ? t.start : playing ? t.pause : t.play}
                  onPressed={() => {
                    // The first press starts the session and later ones pause or resume it. The
                    // ref decides, since started may still be false in the handler of the current
                    // render.
                    if (!startedRef.current) void startFirstMeditation();
                    else audioPlayerNotifier(store).togglePlayPause();
                  }}
                />
              </div>
            )}
          </section>
        )}
        <div className={styles.bottom}>
          {!offerFirstMeditation || finished ? (
            <FirstMeditationAnimation label={t.getStarted} onTap={onResultStepDone} />
          ) : (
            <button type="button" className={`button-text ${styles.quiet}`} onClick={onResultStepDone}>
              {started ? t.skip : t.maybeLater}
            </button>
          )}
        </div>
      </OnboardingContentFrame>
    </div>
  );
}

/**
 * Draws the same control in two shapes. The round one has no visible text, so its label is passed
 * as aria-label; the filled one shows the label beside the icon.
 */
function PlayControl({
  round,
  busy,
  playing,
  label,
  onPressed,
}: {
  round: boolean;
  busy: boolean;
  playing: boolean;
  label: string;
  onPressed: () => void;
}) {
  // busy wins over playing, so buffering in the middle of a session shows the spinner instead of
  // the pause icon.
  const icon = busy ? (
    <span className={styles.spinner} aria-hidden="true" />
  ) : (
    <AssetIcon
      assetPath={playing ? 'assets/images/pause-solid.svg' : 'assets/images/play.svg'}
      size={round ? 32 : 22}
      color="currentColor"
    />
  );
  if (round)
    return (
      <button type="button" className={styles.round} disabled={busy} onClick={onPressed} aria-label={label}>
        {icon}
      </button>
    );
  return (
    <button type="button" className={`button-filled ${styles.play}`} disabled={busy} onClick={onPressed}>
      {icon}
      {label}
    </button>
  );
}

/**
 * Mounted only once the session has finished, so the count starts when the counter comes into view
 * and not when the page opens.
 */
function FirstMeditationDone({ previousStreak, newStreak }: { previousStreak: number; newStreak: number }) {
  const t = useOnboardingTexts();
  // Values between the two streaks can be fractions; they are rounded where they are drawn, so the
  // user sees whole days.
  const shown = useCountUp(previousStreak, newStreak, STREAK_COUNT_UP_MS);
  return (
    <div className={styles.done}>
      <p className={`text-title-large ${styles.doneTitle}`}>{t.justMeditated}</p>
      <p className={styles.counter}>
        <AssetIcon assetPath="assets/images/fire-flame.svg" size={44} color="var(--color-text)" />
        <span data-testid="first-meditation-streak">{Math.round(shown)}</span>
      </p>
      <p className={styles.dayStreak}>{t.dayStreak}</p>
    </div>
  );
}
