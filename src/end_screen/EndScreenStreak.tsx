/*
 * Shows the streak block from a stats state handed in by its parent: a progress indicator, an
 * error line, or the count above a five-day row. The count and the row sit in separate cross-fade
 * switchers with their own keys, so either can change without the other. The row's days are worked
 * out afresh from the stats and the current time on each render with data.
 */
import { clock } from '@/platform/clock';
import type { AllStats } from '@/stats/AllStats';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { CrossFadeSwitcher } from './CrossFadeSwitcher';
import styles from './EndScreenStreak.module.css';
import { type EndScreenTexts, useEndScreenTexts } from './endScreenTexts';
import { completionDateKeys, type StreakDay, streakWeekDays } from './streakWeekRow';

export const COUNT_SWITCH_MS = 500;
export const WEEK_ROW_SWITCH_MS = 1000;

/**
 * Shaped like a loadable, so the parent can pass earlier stats as hasData first and live ones
 * later through the same prop.
 */
export type StatsView =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: AllStats };

/** The streak as the end screen shows it: the count, "day streak", the last five days and one line. */
export function EndScreenStreak({ stats }: { stats: StatsView }) {
  const t = useEndScreenTexts();
  if (stats.state === 'loading')
    return (
      <div className={styles.placeholder}>
        <ProgressIndicator label={t.loadingStats} />
      </div>
    );
  // A thrown Error shows its message only; any other value is turned into a string, so the line is
  // never left without a cause.
  if (stats.state === 'hasError')
    return (
      <div className={styles.placeholder}>
        <p>
          {t.errorPrefix}
          {stats.error instanceof Error ? stats.error.message : String(stats.error)}
        </p>
      </div>
    );
  const data = stats.data;
  // Built from the completions and not from the count: a second session on the same day leaves the
  // count at 1 but changes this key, so the row fades while the number stays still.
  const weekKey = completionDateKeys(data).join('');
  return (
    <div className={styles.streak} data-testid="end-screen-streak">
      {/* A new count pops in over the old one; the week row cross-fades on every new session. */}
      <CrossFadeSwitcher
        switchKey={String(data.streakCurrent)}
        durationMs={COUNT_SWITCH_MS}
        enterClass={styles.countIn}
        testId="streak-count"
      >
        <p className={styles.count}>{String(data.streakCurrent)}</p>
      </CrossFadeSwitcher>
      <p className={styles.dayStreak}>{t.dayStreak}</p>
      <CrossFadeSwitcher switchKey={weekKey} durationMs={WEEK_ROW_SWITCH_MS} enterClass={styles.weekIn}>
        <StreakWeekRow days={streakWeekDays(data, clock().now())} t={t} />
      </CrossFadeSwitcher>
      <p className={styles.encouragement}>{t.encouragement}</p>
    </div>
  );
}

function StreakWeekRow({ days, t }: { days: ReadonlyArray<StreakDay>; t: EndScreenTexts }) {
  return (
    <ol className={styles.week} aria-label={t.lastFiveDays}>
      {days.map((day) => {
        // Frozen is tested first and wins over completed when a day is both. The icon, the
        // data-look attribute and the spoken label all follow from this one value.
        const look = day.frozen ? 'frozen' : day.completed ? 'completed' : 'open';
        // An unchained day passes undefined, which leaves data-chained out; false would be written
        // as the text "false" and still match a selector that tests for the attribute. Letter and
        // mark are hidden from screen readers because the item's label already gives the day key
        // and its state.
        return (
          <li
            key={day.key}
            className={styles.day}
            data-date={day.key}
            data-look={look}
            data-chained={day.chained || undefined}
            aria-label={`${day.key}: ${look === 'frozen' ? t.dayFrozen : look === 'completed' ? t.dayCompleted : t.dayOpen}`}
          >
            <span className={styles.letter} aria-hidden="true">
              {day.letter}
            </span>
            <span
              className={day.chained ? `${styles.mark} ${styles.chained}` : styles.mark}
              aria-hidden="true"
            >
              {look === 'frozen' ? (
                <AssetIcon assetPath="assets/images/snow-flake.svg" size={32} color="var(--streak-frozen)" />
              ) : look === 'completed' ? (
                <AssetIcon
                  assetPath="assets/images/check-circle-solid.svg"
                  size={32}
                  color="var(--color-text)"
                />
              ) : (
                <span className={styles.dot} />
              )}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
