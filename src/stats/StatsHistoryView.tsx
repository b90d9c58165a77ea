/*
 * Shows a month calendar of the practice and, below it, a card for one day or for a range picked
 * by two long presses. What is displayed is worked out from the given record on each render, while
 * additions and deletions go through the stats manager. A tap marks its day at once, but the card
 * follows after a fade: selectedDay drives the calendar, selectedDate the card, and cardDate holds
 * where a running fade is heading. Dialogs and saves can outlast the view, so the handlers check
 * the mounted ref after them before touching state.
 */
import { isAfter, isSameDay, startOfDay, startOfMonth } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { clock } from '@/platform/clock';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogSecondaryButton, DestructiveDialogButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ProjectionBox, showAddSessionDialog, showBulkAddSessionsDialog } from './AddSessionDialog';
import type { AllStats } from './AllStats';
import type { AudioCompletion } from './AudioCompletion';
import { HistoryCalendar } from './HistoryCalendar';
import {
  completionDays,
  daysToFill,
  freezeDays,
  previewRange,
  SelectedDateRange,
  sessionsOfSelectedDay,
} from './historyDays';
import { daysInRange, noonOf } from './manualSessions';
import { SessionRow } from './SessionRow';
import styles from './StatsHistoryView.module.css';
import { dayBoundaryOffsetProvider } from './statsDisplayProviders';
import { formatDate } from './statsFormat';
import { reloadStats, statsManagerProvider } from './statsProviders';
import { useStatsTexts } from './statsTexts';
import { useCloseRoute } from './useCloseRoute';

/**
 * How long the card stays hidden before the new date is put on it.
 */
const FADE_MS = 200;

/**
 * Closes its route with true for delete and false for cancel; askToDelete passes that answer on.
 */
function DeleteSessionDialog() {
  const t = useStatsTexts();
  const close = useCloseRoute<boolean>();
  return (
    <AppDialog
      title={t.deleteSession}
      testId="delete_session_dialog"
      content={<AppDialogText text={t.deleteSessionText} />}
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(false)} />,
        <DestructiveDialogButton key="delete" label={t.delete} onPressed={() => close(true)} />,
      ]}
    />
  );
}

/**
 * Only an explicit true counts as consent, so a prompt that closes without an answer deletes
 * nothing.
 */
async function askToDelete(navigator: NavigatorState): Promise<boolean> {
  return (
    (await showDialog<boolean>(navigator, () => <DeleteSessionDialog />, { name: 'DeleteSession' })) === true
  );
}

/**
 * Gives "1 session" for 1 and the plural for other counts, zero included: "0 sessions".
 */
function sessionWord(k: number): string {
  return `${k} ${k === 1 ? 'session' : 'sessions'}`;
}

/** The History tab: the month calendar of the practice and the card of the chosen day or range. */
export function StatsHistoryView({ stats }: { stats: AllStats }) {
  const t = useStatsTexts();
  const { localeName } = useAppLocalizations();
  const navigator = useNavigator();
  const store = useStore();
  const reload = useSetAtom(reloadStats);
  const offsetHours = useAtomValue(dayBoundaryOffsetProvider);
  // Read once per render, so that today and the day calculations below rest on the same instant.
  const now = clock().now();
  const today = startOfDay(new Date(now));
  const context = { now, offsetHours };

  const [month, setMonth] = useState(() => startOfMonth(today));
  // The day marked in the calendar. It changes with the tap itself, while selectedDate waits for
  // the fade, so the two differ for a moment.
  const [selectedDay, setSelectedDay] = useState(today);
  const [selectedDate, setSelectedDate] = useState(today);
  // Holds no day, a start only, or both ends. The card switches to its range form only when both
  // are there.
  const [range, setRange] = useState(() => new SelectedDateRange());
  const [saving, setSaving] = useState(false);
  const [cardShown, setCardShown] = useState(false);
  const mounted = useRef(true);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The day the card shows once a fade under way has finished.
  const cardDate = useRef(today);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs an effect, its
    // cleanup and the effect once more on mounting in development.
    mounted.current = true;
    // The card fades in once after the first frame.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setCardShown(true);
    });
    // Stops the pending frame and the pending fade, so neither sets state on a view that is gone.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (fadeTimer.current) clearTimeout(fadeTimer.current);
    };
  }, []);

  // The session days come first because the freeze days are worked out from them; both sets are
  // then handed to the range helpers below.
  const sessions = completionDays(stats, context);
  const freezes = freezeDays(stats, context, sessions);
  const daySessions = sessionsOfSelectedDay(stats, selectedDate, context);
  const complete = range.isComplete && range.start !== null && range.end !== null;
  const selectedDays = complete && range.start && range.end ? daysInRange(range.start, range.end) : [];
  // Without a complete range nothing would be added, so both streaks are the current one.
  const projection =
    complete && range.start && range.end
      ? previewRange(stats, range.start, range.end, context, sessions, freezes)
      : { newSessions: 0, currentStreak: stats.streakCurrent, newStreak: stats.streakCurrent };

  /** Fades the card out, puts `date` on it and fades it in again. */
  const switchCardTo = (date: Date) => {
    // Set before the fade starts, so that a tap during the fade is compared with the new target
    // and not with the date still on the card.
    cardDate.current = date;
    setCardShown(false);
    // The last call wins: after taps on the 14th and the 15th within 200 ms, only the change to
    // the 15th is carried out.
    if (fadeTimer.current) clearTimeout(fadeTimer.current);
    fadeTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      setSelectedDate(date);
      setCardShown(true);
    }, FADE_MS);
  };

  const showCardFor = (day: Date) => {
    const date = startOfDay(day);
    // Compared with where a fade is heading: tapping back to the shown day mid-fade must not
    // leave the card on the day tapped before it.
    if (isSameDay(date, cardDate.current)) return;
    switchCardTo(date);
  };

  const selectDay = (day: Date) => {
    // A tap ends a range, also one that has only its start, and brings the card back to a single
    // day.
    if (range.start) setRange(new SelectedDateRange());
    setSelectedDay(day);
    // A day of the next or previous month, tapped at the grid's edge, brings its month up.
    setMonth(startOfMonth(day));
    showCardFor(day);
  };

  const extendRange = (day: Date) => {
    const date = startOfDay(day);
    // Today itself passes, as both dates are at midnight; tomorrow does not, so a range never
    // reaches into the future.
    if (isAfter(date, today)) return;
    const next = range.update(date);
    // Pressing the same day again yields an equal range, which needs no new render.
    if (!next.equals(range)) setRange(next);
  };

  const confirmDeleteSession = async (completion: AudioCompletion) => {
    // The prompt may stay open while the user leaves the tab; in that case the session is kept
    // even after a yes.
    if (!(await askToDelete(navigator)) || !mounted.current) return;
    const done = await store.get(statsManagerProvider).deleteSessionAndRefresh(completion);
    if (!mounted.current) return;
    // The record is read again only after a successful deletion; otherwise the row stays and a
    // message says so.
    if (done) await reload();
    else showAppSnackBar(t.failedToDelete);
  };

  const openAddSessionDialog = async () => {
    const result = await showAddSessionDialog(navigator, {
      day: selectedDate,
      // The dialog calls this while it is open, so the clock is read at each call instead of using
      // the time of the render that opened it.
      previewRange: (start, end) => previewRange(stats, start, end, { now: clock().now(), offsetHours }),
    });
    if (!result || !mounted.current) return;
    const manager = store.get(statsManagerProvider);
    // The dialog answers with either one session at a date and time or a range of days with
    // minutes for each.
    if (result.kind === 'single') {
      setSaving(true);
      const day = startOfDay(result.dateTime);
      setSelectedDay(day);
      // The card moves to the chosen day while the save is still running, with the spinner in
      // place of the rows.
      switchCardTo(day);
      const added = await manager.addManualSession(result.dateTime, result.minutes);
      if (added && mounted.current) await reload();
      // Runs whether or not the session was added; otherwise a refused one would leave the spinner
      // turning.
      if (mounted.current) setSaving(false);
      return;
    }
    // The days are worked out again with the present time, because the dialog may have been open
    // for a while.
    const days = daysToFill(stats, result.start, result.end, { now: clock().now(), offsetHours });
    setSaving(true);
    await manager.addManualSessionsInBulk(days, result.minutesPerDay);
    if (!mounted.current) return;
    // The spinner stays until the reload has finished; then the calendar and the card go to the
    // last day of the range.
    await reload();
    setSaving(false);
    const end = startOfDay(result.end);
    setSelectedDay(end);
    setMonth(startOfMonth(end));
    switchCardTo(end);
  };

  const addSessionsToSelectedDays = async () => {
    if (!range.start || !range.end) return;
    const { start, end } = range;
    const days = daysInRange(start, end);
    // The days that get a session, not the whole range: for 13 to 15 June with one on the 14th,
    // this leaves the 13th and, once its noon has passed, the 15th.
    const daysToAdd = daysToFill(stats, start, end, context, sessions, freezes);
    const minutes = await showBulkAddSessionsDialog(navigator, {
      rangeStart: start,
      rangeEnd: end,
      // Today before its noon cannot take a session yet; counted among the skipped days, it
      // would read as a day that already holds one.
      totalDays: days.filter((d) => noonOf(d).getTime() <= context.now).length,
      newSessions: daysToAdd.length,
      currentStreak: stats.streakCurrent,
      newStreak: projection.newStreak,
    });
    // null means that no minutes were chosen. The range stays selected, so the user can open the
    // dialog again or cancel it.
    if (minutes === null || !mounted.current) return;
    setSaving(true);
    const count = await store.get(statsManagerProvider).addManualSessionsInBulk(daysToAdd, minutes);
    if (!mounted.current) return;
    setSaving(false);
    // Clearing the range brings the single-day card back, so a day has to be put on it next: the
    // last of the range if anything was added.
    setRange(new SelectedDateRange());
    if (count > 0) {
      setSelectedDay(end);
      setMonth(startOfMonth(end));
      switchCardTo(end);
    } else {
      // Nothing was added, so the card fades back in on its earlier day. showCardFor would return
      // at once here, since that day is already the target.
      switchCardTo(cardDate.current);
    }
  };

  // A range takes the marks away from the single day: after one long press its start alone is
  // marked, after two both ends.
  const picked = range.start ? [range.start, ...(range.end ? [range.end] : [])] : [selectedDay];
  // Also true for the start of a range that has no end yet.
  const isEnd = (d: Date) =>
    (range.start !== null && isSameDay(d, range.start)) || (range.end !== null && isSameDay(d, range.end));

  return (
    <div className={styles.column}>
      <HistoryCalendar
        month={month}
        today={today}
        localeName={localeName}
        selected={picked}
        sessionDay={(d) => sessions.has(d)}
        freezeDay={(d) => freezes.has(d)}
        inRange={(d) =>
          complete &&
          range.start !== null &&
          range.end !== null &&
          !isAfter(range.start, d) &&
          !isAfter(d, range.end)
        }
        rangeEnd={isEnd}
        onMonthChange={setMonth}
        onDayTap={selectDay}
        onDayLongPress={extendRange}
      />
      <section
        className={styles.card}
        style={{ opacity: cardShown ? 1 : 0 }}
        data-testid="day_card"
        aria-live="polite"
      >
        <h3 className={styles.header}>
          {complete
            ? t.daysSelected(selectedDays.length)
            : formatDate(selectedDate, 'EEEE, MMMM d, y', localeName)}
        </h3>
        <DaySubheader
          complete={complete}
          range={range}
          localeName={localeName}
          freezeDay={freezes.has(selectedDate)}
          sessionCount={daySessions.length}
        />
        {saving ? (
          <div className={styles.spinner} role="progressbar" aria-label="Saving" />
        ) : (
          !complete &&
          daySessions.length > 0 && (
            <div className={styles.sessions}>
              {daySessions.map((c) => (
                <SessionRow
                  key={`${c.id}${c.timestamp}`}
                  completion={c}
                  onLongPress={() => void confirmDeleteSession(c)}
                />
              ))}
            </div>
          )
        )}
        {complete ? (
          <div className={styles.rangePanel}>
            <ProjectionBox projection={projection} t={t} />
            <button
              type="button"
              className={styles.rangeAdd}
              disabled={saving || projection.newSessions === 0}
              onClick={() => void addSessionsToSelectedDays()}
            >
              <AssetIcon assetPath="assets/images/plus.svg" size={20} />
              {t.addSessionsToSelectedDays}
            </button>
            <button
              type="button"
              className={styles.rangeCancel}
              disabled={saving}
              onClick={() => setRange(new SelectedDateRange())}
            >
              {t.cancel}
            </button>
          </div>
        ) : (
          <button type="button" className={styles.addButton} onClick={() => void openAddSessionDialog()}>
            <AssetIcon assetPath="assets/images/plus.svg" size={20} />
            {t.addSession}
          </button>
        )}
      </section>
    </div>
  );
}

/**
 * Picks the line under the card's heading in a fixed order: the dates of a complete range, then
 * the freeze note, then the number of sessions.
 */
function DaySubheader({
  complete,
  range,
  localeName,
  freezeDay,
  sessionCount,
}: {
  complete: boolean;
  range: SelectedDateRange;
  localeName: string;
  freezeDay: boolean;
  /**
   * Used only when the card shows a single day without a freeze.
   */
  sessionCount: number;
}) {
  // A range with only its start falls through to the single-day lines, as the card still shows one
  // day then.
  if (complete && range.start && range.end) {
    // The year is written once, at the end: "Jun 11 – Jun 13, 2026".
    return (
      <p className={styles.subheader}>
        {formatDate(range.start, 'MMM d', localeName)} – {formatDate(range.end, 'MMM d, y', localeName)}
      </p>
    );
  }
  // On a freeze day the note takes the place of the session count.
  if (freezeDay) {
    return (
      <p className={`${styles.subheader} ${styles.freeze}`}>
        <AssetIcon assetPath="assets/images/snow-flake.svg" size={16} color="#5dade2" />
        Streak freeze used
      </p>
    );
  }
  return <p className={styles.subheader}>{sessionWord(sessionCount)}</p>;
}
