/*
 * Renders the Home pill from three separately loading sources: the stats record, the choice
 * between score and streak, and zen mode. `StreakChip` settles on a record first, then picks the
 * loading, error, zen or value form, and wraps the last two in a glow when the record has an entry
 * dated today. The glow's position lives outside React state: `useGlow` advances it once per frame
 * and calls the painters that subscribed, so the component does not render again for the
 * animation. A failed refresh keeps showing the last record this component has seen, and the error
 * form appears only when there is none.
 */
import { isSameDay } from 'date-fns';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { loadable } from '@/app/state/loadable';
import { clock } from '@/platform/clock';
import { prefersReducedMotion, subscribeReducedMotion } from '@/platform/reducedMotion';
import { zenModeProvider } from '@/settings/zenModeProvider';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { type GlowAnimation, GlowBorderOverlayPainter, GlowBorderPainter } from '@/ui/painters/painters';
import { useAppTheme } from '@/ui/theme/AppThemeScope';
import { textColorFor } from '@/ui/theme/theme';
import { useOnScreen } from '@/ui/visibility/useOnScreen';
import type { AllStats } from './AllStats';
import type { AudioCompletion } from './AudioCompletion';
import styles from './StreakChip.module.css';
import { type StreakCircleDisplayType, streakCircleDisplayProvider } from './statsDisplayProviders';
import { scorePercent } from './statsNumbers';
import { invalidateStats, statsProvider } from './statsProviders';
import { useStatsTexts } from './statsTexts';

/** One turn of the glow round the border. */
export const GLOW_PERIOD_MS = 4000;
/** From this many days on the chip shows the streak whatever was chosen. */
const STREAK_ALWAYS_SHOWN_FROM = 100;

/**
 * Made once at module level, because jotai tells atoms apart by identity and one created during a
 * render could count as a new atom each time. Each yields a state to branch on: loading, data or
 * error.
 */
const statsLoadable = loadable(statsProvider);
const displayLoadable = loadable(streakCircleDisplayProvider);
const zenLoadable = loadable(zenModeProvider);

/** Whether any entry, freeze entries too, is dated today on the plain calendar (the day start plays no part). */
export function hasSessionToday(
  completions: ReadonlyArray<AudioCompletion> | null,
  now: number = clock().now(),
): boolean {
  if (!completions || completions.length === 0) return false;
  // Compares local calendar days. With now at 15:00 on the 15th, an entry at 00:30 on the 15th
  // counts and one at 23:59 on the 14th does not.
  return completions.some((c) => isSameDay(c.timestamp, now));
}

function useReducedMotion(): boolean {
  // Follows a change of the setting while the chip is mounted. The last argument is the value for
  // server rendering, where the setting cannot be asked.
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

/**
 * The glow's position round the border: turning every 4 s while active, held where it is
 * otherwise. Each frame repaints the glow's canvases straight away; nothing renders again.
 */
function useGlow(active: boolean): GlowAnimation {
  // The initialiser runs once per mounted chip, so the painters keep the same animation object and
  // their subscriptions survive every render. The position is a plain field, read through
  // `value()` at the moment of painting.
  const [glow] = useState(() => {
    const listeners = new Set<() => void>();
    const state = { value: 0 };
    return {
      state,
      listeners,
      animation: {
        value: () => state.value,
        ticker: {
          subscribe: (onFrame: () => void) => {
            listeners.add(onFrame);
            return () => listeners.delete(onFrame);
          },
        },
      } satisfies GlowAnimation,
    };
  });
  useEffect(() => {
    // Where the environment has no frame callbacks the glow simply stays at its position.
    if (!active || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    // Dates the start back by the part of the turn already done, so a resumed glow goes on from
    // where it stopped: at 0.25 the start lies 1000 ms in the past.
    const startedAt = performance.now() - glow.state.value * GLOW_PERIOD_MS;
    const tick = (at: number) => {
      // The share of the current turn: 5000 ms after the start leaves a remainder of 1000, which
      // gives 0.25.
      glow.state.value = ((at - startedAt) % GLOW_PERIOD_MS) / GLOW_PERIOD_MS;
      for (const onFrame of glow.listeners) onFrame();
      // Keeps the newest id, since the cleanup must cancel the frame still to come and not the
      // first one.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs when `active` turns false and on unmount. It leaves `state.value` alone, which is what
    // holds the glow in place.
    return () => cancelAnimationFrame(frame);
  }, [active, glow]);
  return glow.animation;
}

function StreakGlow({
  glow,
  colour,
  glowRef,
  children,
}: {
  glow: GlowAnimation;
  colour: string;
  glowRef: (el: Element | null) => void;
  children: ReactNode;
}) {
  // The order matters: one painter comes before the chip in the document and the overlay after it,
  // and both read the same position, so they turn together.
  return (
    <span className={styles.glow} data-testid="streak_glow" ref={glowRef}>
      <GlowBorderPainter glow={glow} glowColor={colour} />
      {children}
      <GlowBorderOverlayPainter glow={glow} glowColor={colour} />
    </span>
  );
}

function ScoreRing({ score, lit }: { score: number; lit: boolean }) {
  const r = 9;
  const circumference = 2 * Math.PI * r;
  // Keeps the share within 0 to 1, because a negative dash length is invalid in SVG and would make
  // the browser ignore the pattern and draw a full ring.
  const shown = Math.min(1, Math.max(0, score));
  // The arc is a single dash followed by a gap of a whole circumference, so no second dash shows.
  // A score of 3/7 draws about 24.2 of 56.5 units. The rotation by -90 degrees moves the start
  // from three o'clock to the top.
  return (
    <svg
      className={styles.ring}
      width="20"
      height="20"
      viewBox="0 0 20 20"
      data-testid="score_ring"
      aria-hidden
    >
      <circle cx="10" cy="10" r={r} className={styles.ringTrack} />
      <circle
        cx="10"
        cy="10"
        r={r}
        className={lit ? `${styles.ringArc} ${styles.lit}` : styles.ringArc}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

function Flame({ lit }: { lit: boolean }) {
  // When lit, a 20 px flame in the surface colour goes in before the 18 px one in the text colour.
  return (
    <span className={styles.flame} data-testid="streak_flame">
      {lit && (
        <span className={styles.flameUnder}>
          <AssetIcon assetPath="assets/images/fire-flame.svg" size={20} color="var(--color-on-surface)" />
        </span>
      )}
      <AssetIcon
        assetPath="assets/images/fire-flame.svg"
        size={18}
        color={lit ? 'var(--color-text)' : 'var(--color-on-surface)'}
      />
    </span>
  );
}

function ValueChip({
  stats,
  type,
  today,
  onTap,
}: {
  stats: AllStats;
  /**
   * Null when the stored choice could not be loaded; the chip then shows the score, unless the
   * streak is long enough to win.
   */
  type: StreakCircleDisplayType | null;
  today: boolean;
  onTap: () => void;
}) {
  const t = useStatsTexts();
  // The length of the streak beats the choice: at 100 days the flame shows even with the score
  // chosen, at 99 the ring does.
  const showStreak = type === 'currentStreak' || stats.streakCurrent >= STREAK_ALWAYS_SHOWN_FROM;
  const value = showStreak ? String(stats.streakCurrent) : String(scorePercent(stats.consistencyScore));
  const tooltip = showStreak ? `${value} ${t.dayStreak}` : `${t.consistencyScore}: ${value}%`;
  return (
    <button
      type="button"
      className={styles.pill}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      data-testid="streak_chip"
    >
      {showStreak ? <Flame lit={today} /> : <ScoreRing score={stats.consistencyScore} lit={today} />}
      <span className={today ? `${styles.value} ${styles.bold}` : styles.value}>
        {showStreak ? value : `${value}%`}
      </span>
    </button>
  );
}

/**
 * The zen form gives away no number: today's session shows in the icon alone, a flame instead of a
 * sun.
 */
function ViewStreakChip({ today, onTap }: { today: boolean; onTap: () => void }) {
  const t = useStatsTexts();
  return (
    <button
      type="button"
      className={styles.pill}
      title={t.viewStreak}
      aria-label={t.viewStreak}
      onClick={onTap}
      data-testid="streak_chip"
    >
      {today ? (
        <AssetIcon assetPath="assets/images/fire-flame.svg" size={20} color="var(--color-text)" />
      ) : (
        <AssetIcon assetPath="assets/images/sun-light.svg" size={20} color="var(--color-on-surface)" />
      )}
    </button>
  );
}

/**
 * Stands in for the pill while the record or the display choice is still loading. It is no button,
 * so a tap does not open the stats.
 */
function LoadingChip() {
  return (
    <span className={`${styles.pill} ${styles.dark}`} data-testid="streak_chip_loading">
      <span className={styles.spinnerBox}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </span>
    </span>
  );
}

/**
 * Its button loads the stats again and does not open the stats screen, so it takes no `onTap`.
 */
function ErrorChip() {
  const t = useStatsTexts();
  // Builds the provider afresh, first load and retries included: a plain refresh would only
  // hand back the failure that a failed refresh left in place.
  const rebuild = useSetAtom(invalidateStats);
  return (
    <span className={`${styles.pill} ${styles.dark}`} data-testid="streak_chip_error">
      <button
        type="button"
        className={styles.refresh}
        title={t.refresh}
        aria-label={t.refresh}
        onClick={() => rebuild()}
      >
        <AssetIcon assetPath="assets/images/help-circle.svg" size={24} color="#ffffff" />
      </button>
    </span>
  );
}

/** Home's pill that keeps the practice in view: the score ring or the streak flame, lit on a day with a session. */
export function StreakChip({ onTap }: { onTap: () => void }) {
  const stats = useAtomValue(statsLoadable);
  const display = useAtomValue(displayLoadable);
  const zen = useAtomValue(zenLoadable);
  const theme = useAppTheme();
  const reducedMotion = useReducedMotion();
  // The last record that loaded, kept in a ref because replacing it needs no render of its own.
  const held = useRef<AllStats | null>(null);
  if (stats.state === 'hasData') held.current = stats.data;
  // An error falls back on the held record, if there is one. Loading gives null even then, so the
  // loading pill shows.
  const record = stats.state === 'hasData' ? stats.data : stats.state === 'hasError' ? held.current : null;
  const today = record !== null && hasSessionToday(record.audioCompleted);
  // The glow turns only where it can be seen: not under the end screen, in a hidden tab or in the background.
  const [glowRef, onScreen] = useOnScreen();
  // Called before the early returns below, as React needs the same hooks in the same order on
  // every render. Without a record `today` is false and no frame is requested.
  const glow = useGlow(today && !reducedMotion && onScreen);

  if (record === null) return stats.state === 'hasError' ? <ErrorChip /> : <LoadingChip />;

  let chip: ReactNode;
  // Zen mode is asked first, so its pill need not wait for the display choice. If zen mode is
  // still loading or failed, the chip carries on as if it were off.
  if (zen.state === 'hasData' && zen.data) chip = <ViewStreakChip today={today} onTap={onTap} />;
  else if (display.state === 'loading') return <LoadingChip />;
  else {
    const type = display.state === 'hasData' ? display.data : null;
    chip = <ValueChip stats={record} type={type} today={today} onTap={onTap} />;
  }
  return today ? (
    <StreakGlow glow={glow} colour={textColorFor(theme)} glowRef={glowRef}>
      {chip}
    </StreakGlow>
  ) : (
    chip
  );
}
