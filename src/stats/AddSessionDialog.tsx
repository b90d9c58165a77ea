/*
 * Collects what is needed to add meditation sessions and hands it back as the result of a dialog
 * route; nothing is stored here. The show functions push a dialog and wait, the dialog closes
 * itself with a value or with null on cancel, and the caller acts on that answer. Typed minutes
 * live in text controllers outside React state, so each field reports changes to its owner, which
 * renders again. An action that is not allowed gets an undefined onPressed, which disables its
 * button.
 */
import { addDays, isBefore, startOfDay } from 'date-fns';
import { useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { deviceUses12HourClock } from '@/app/l10n/deviceClock';
import { useNavigator } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { clock } from '@/platform/clock';
import { AppDialog, AppDialogActions, AppDialogTitle } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { TextController } from '@/ui/textfields/TextController';
import styles from './AddSessionDialog.module.css';
import type { StreakProjection } from './historyDays';
import { dayCount, formatDate } from './statsFormat';
import { formatTimeOfDay, showDatePicker, showTimePicker, type TimeOfDay } from './statsPickers';
import { type StatsTexts, useStatsTexts } from './statsTexts';
import { useCloseRoute } from './useCloseRoute';

/** What the add dialog asks for: one session, or one on each free day of a range. */
export type AddSessionResult =
  | { readonly kind: 'single'; readonly dateTime: Date; readonly minutes: number }
  | { readonly kind: 'range'; readonly start: Date; readonly end: Date; readonly minutesPerDay: number };

/** Typed minutes as a whole number; empty or unreadable text is 0. */
export function readMinutes(text: string): number {
  // parseInt reads leading digits and ignores the rest, so "25 min" gives 25. "-5" parses but is
  // not above 0, and empty text gives NaN; both end as 0.
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A duration has at most four digits (9,999 minutes is already most of a week). A longer number
 * would take the listening total past what the server keeps exactly, and it would then refuse this
 * and every later upload of the stats.
 */
const MAX_MINUTE_DIGITS = 4;
/**
 * Non-digits go first and the cut comes second: "1a2b3c" keeps "123", while cutting first would
 * leave "1a2b" and then only "12".
 */
const onlyDigits = (next: string) => next.replace(/\D/g, '').slice(0, MAX_MINUTE_DIGITS);

/** A label with a value on the right; the value stands out when `emphasised`. */
export function ProjectionRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  return (
    <div className={styles.projectionRow}>
      <span className={styles.projectionLabel}>{label}</span>
      <span
        className={emphasised ? styles.projectionValueEmphasised : styles.projectionValue}
        data-emphasised={emphasised}
      >
        {value}
      </span>
    </div>
  );
}

/** Current streak, new streak and new sessions of a range. */
export function ProjectionBox({ projection, t }: { projection: StreakProjection; t: StatsTexts }) {
  // The new streak stands out whenever it differs from the current one, whether longer or shorter.
  return (
    <div className={styles.projectionBox} data-testid="streak_preview">
      <ProjectionRow label={t.currentStreak} value={dayCount(projection.currentStreak, t)} />
      <ProjectionRow
        label={t.newStreak}
        value={dayCount(projection.newStreak, t)}
        emphasised={projection.newStreak !== projection.currentStreak}
      />
      <ProjectionRow label={t.newSessions} value={String(projection.newSessions)} />
    </div>
  );
}

/**
 * The text belongs to the controller passed in. onChanged has to make the owner render again,
 * because the clear button is chosen from controller.text during render.
 */
function MinutesField({
  controller,
  label,
  onChanged,
  clearable,
  t,
}: {
  controller: TextController;
  label: string;
  onChanged: () => void;
  clearable: boolean;
  t: StatsTexts;
}) {
  return (
    <AppTextField
      fieldKey="session_minutes_field"
      controller={controller}
      label={label}
      hint={t.minutesHint}
      keyboardType="number"
      inputFormatters={[onlyDigits]}
      onChanged={onChanged}
      prefix={<AssetIcon assetPath="assets/images/timer.svg" size={20} />}
      {...(clearable && controller.text !== ''
        ? {
            suffix: (
              <button
                type="button"
                className={styles.clear}
                aria-label={t.clear}
                onClick={() => {
                  // Tells the owner after emptying the text, so the next render sees an empty
                  // controller and leaves out the clear button.
                  controller.setText('');
                  onChanged();
                }}
              >
                <AssetIcon assetPath="assets/images/xmark.svg" size={20} />
              </button>
            ),
          }
        : {})}
    />
  );
}

/**
 * The accessible name is the label alone, so the button is found by the same name whatever date it
 * shows.
 */
function DateRow({
  label,
  date,
  onTap,
  localeName,
}: {
  label: string;
  date: Date;
  onTap: () => void;
  localeName: string;
}) {
  return (
    <button type="button" className={styles.dateRow} onClick={onTap} aria-label={label}>
      <span className={styles.dateLabel}>{label}</span>
      <span className={styles.dateValue}>{formatDate(date, 'MMM d, y', localeName)}</span>
    </button>
  );
}

export interface AddSessionDialogProps {
  /** The calendar's selected day. */
  readonly day: Date;
  /**
   * Called while rendering, whenever the range is valid and even if the single-day tab is showing,
   * so it must be quick and must not change state.
   */
  readonly previewRange: (start: Date, end: Date) => StreakProjection;
}

/** Adds one session on the selected day, or one to every free day of a date range. */
export function AddSessionDialog({ day, previewRange }: AddSessionDialogProps) {
  const t = useStatsTexts();
  const { localeName } = useAppLocalizations();
  const navigator = useNavigator();
  // Closing with null means cancelled; a result object means the user confirmed.
  const close = useCloseRoute<AddSessionResult | null>();
  const [tab, setTab] = useState<0 | 1>(0);
  // Starts at the current time of day, read once when the dialog opens. It is combined with the
  // selected day further down.
  const [time, setTime] = useState<TimeOfDay>(() => {
    const now = new Date(clock().now());
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const today = startOfDay(new Date(clock().now()));
  // Six days back plus today makes seven days: on 15 June the range starts on 9 June. Both ends
  // are only initial values and do not follow today if the dialog stays open past midnight.
  const [rangeStart, setRangeStart] = useState(() => addDays(today, -6));
  const [rangeEnd, setRangeEnd] = useState(today);
  // One controller per tab, created once and held by the dialog, so typed text outlives a switch
  // of tabs and the two durations stay separate.
  const [duration] = useState(() => new TextController());
  const [perDay] = useState(() => new TextController());
  // The counter's value is not used; raising it forces the render that a change inside a
  // controller does not cause by itself.
  const [, rebuild] = useState(0);
  const changed = () => rebuild((n) => n + 1);

  // Copies the day first, because setHours changes a Date in place and would otherwise alter the
  // caller's object.
  const moment = new Date(day);
  moment.setHours(time.hour, time.minute, 0, 0);
  // The seconds are zeroed and the comparison is strict, so the current minute is still allowed:
  // at 15:00:40 a pick of 15:00 passes and 15:01 does not.
  const inFuture = moment.getTime() > clock().now();
  // Equal dates are valid and give a range of one day.
  const validRange = !isBefore(rangeEnd, rangeStart);
  // Null stands for an invalid range, and the error text, the label and the disabled button of the
  // range tab all follow from it.
  const preview = validRange ? previewRange(rangeStart, rangeEnd) : null;
  // A valid range can still have no free day; the preview is then shown but the button stays
  // disabled.
  const canAddRange = preview !== null && preview.newSessions !== 0;

  // A dismissed picker changes nothing. A start after the end pulls the end along, so choosing 12
  // June with an end of 10 June leaves 12 June for both.
  const pickStart = async () => {
    const picked = await showDatePicker(navigator, rangeStart, today);
    if (!picked) return;
    setRangeStart(picked);
    if (isBefore(rangeEnd, picked)) setRangeEnd(picked);
  };
  // Does not move the start: an end before it is kept and shown as an error, so the user decides
  // which date to correct.
  const pickEnd = async () => {
    const picked = await showDatePicker(navigator, rangeEnd, today);
    if (picked) setRangeEnd(picked);
  };
  const pickTime = async () => {
    const picked = await showTimePicker(navigator, time);
    // Midnight is an object with two zeros and still counts as picked; only a missing result is
    // skipped.
    if (picked) setTime(picked);
  };

  // Both tab bodies are built on every render but only the chosen one is mounted. What they show
  // comes from the dialog's own state, so switching tabs does not reset times or dates.
  const single = (
    <>
      <p className={styles.text}>{t.singleDayIntro}</p>
      <button type="button" className={styles.timeRow} onClick={pickTime} data-testid="session_time_row">
        <AssetIcon assetPath="assets/images/clock.svg" size={20} />
        <span className={styles.timeLabel}>{t.time}</span>
        <span className={styles.timeValue}>{formatTimeOfDay(time, deviceUses12HourClock())}</span>
        <AssetIcon assetPath="assets/images/nav-arrow-right.svg" size={20} />
      </button>
      <MinutesField controller={duration} label={t.durationLabel} onChanged={changed} clearable t={t} />
      {inFuture && (
        <p className={styles.error} role="alert">
          {t.futureError}
        </p>
      )}
      <AppDialogActions
        buttons={[
          <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
          <AppDialogPrimaryButton
            key="add"
            label={t.add}
            onPressed={
              inFuture
                ? undefined
                : () => close({ kind: 'single', dateTime: moment, minutes: readMinutes(duration.text) })
            }
          />,
        ]}
      />
    </>
  );

  // The button names the number of sessions it will add, taken from the same preview as the box
  // above it, so a range with two free days reads "Add 2". Without a preview or a free day it
  // falls back to the plain label.
  const range = (
    <>
      <div className={styles.dateRows}>
        <DateRow label={t.startDate} date={rangeStart} onTap={pickStart} localeName={localeName} />
        <DateRow label={t.endDate} date={rangeEnd} onTap={pickEnd} localeName={localeName} />
      </div>
      {preview ? (
        <ProjectionBox projection={preview} t={t} />
      ) : (
        <p className={styles.error} role="alert">
          {t.endBeforeStart}
        </p>
      )}
      <MinutesField controller={perDay} label={t.minutesPerDay} onChanged={changed} clearable={false} t={t} />
      <AppDialogActions
        buttons={[
          <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
          <AppDialogPrimaryButton
            key="add"
            label={preview && preview.newSessions >= 1 ? `${t.add} ${preview.newSessions}` : t.add}
            onPressed={
              canAddRange
                ? () =>
                    close({
                      kind: 'range',
                      start: rangeStart,
                      end: rangeEnd,
                      minutesPerDay: readMinutes(perDay.text),
                    })
                : undefined
            }
          />,
        ]}
      />
    </>
  );

  return (
    <AppDialog
      testId="add_session_dialog"
      body={
        <div className={styles.body}>
          <AppDialogTitle text={t.addSessionTitle} />
          <div className={styles.tabs} role="tablist">
            {[t.singleDay, t.dateRange].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={styles.tabPill}
                onClick={() => setTab(i as 0 | 1)}
              >
                {label}
              </button>
            ))}
          </div>
          {tab === 0 ? single : range}
        </div>
      }
    />
  );
}

/**
 * Resolves once the dialog has closed. A route that ends without a value gives undefined, which is
 * folded into null so callers have one cancelled case to handle.
 */
export async function showAddSessionDialog(
  navigator: NavigatorState,
  props: AddSessionDialogProps,
): Promise<AddSessionResult | null> {
  // Only its buttons close it: a stray tap must not lose what was typed.
  return (
    (await showDialog<AddSessionResult | null>(navigator, () => <AddSessionDialog {...props} />, {
      name: 'AddSessionDialog',
      barrierDismissible: false,
    })) ?? null
  );
}

/**
 * The caller supplies the finished counts; the dialog shows them as given and does not check them
 * against the dates.
 */
export interface BulkAddSessionsDialogProps {
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  /**
   * Every day in the range, including those that already have a session.
   */
  readonly totalDays: number;
  /**
   * The free days, each of which gets one session; 0 disables the add button.
   */
  readonly newSessions: number;
  readonly currentStreak: number;
  readonly newStreak: number;
}

/** Confirms one session on every free day of the calendar selection; closes with the minutes per day. */
export function BulkAddSessionsDialog(props: BulkAddSessionsDialogProps) {
  const t = useStatsTexts();
  const { localeName } = useAppLocalizations();
  // The result is the minutes per day, where 0 is a real answer (sessions without a duration) and
  // null means cancelled.
  const close = useCloseRoute<number | null>();
  const [minutes] = useState(() => new TextController());
  const [, rebuild] = useState(0);
  // Days that already have a session: 5 days with 3 free skip 2. The line about them is left out
  // when nothing is skipped.
  const skipped = props.totalDays - props.newSessions;
  return (
    <AppDialog
      testId="bulk_add_dialog"
      body={
        <div className={styles.body}>
          <AppDialogTitle text={t.addSessionsTitle(props.newSessions)} />
          <p className={styles.text}>
            {formatDate(props.rangeStart, 'MMM d, y', localeName)} –{' '}
            {formatDate(props.rangeEnd, 'MMM d, y', localeName)}
          </p>
          {skipped > 0 && <p className={styles.skipped}>{t.skippedLine(skipped, props.totalDays)}</p>}
          <ProjectionBox
            projection={{
              newSessions: props.newSessions,
              currentStreak: props.currentStreak,
              newStreak: props.newStreak,
            }}
            t={t}
          />
          <MinutesField
            controller={minutes}
            label={t.minutesPerDay}
            onChanged={() => rebuild((n) => n + 1)}
            clearable={false}
            t={t}
          />
          <AppDialogActions
            buttons={[
              <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
              <AppDialogPrimaryButton
                key="add"
                label={`${t.add} ${props.newSessions}`}
                onPressed={props.newSessions === 0 ? undefined : () => close(readMinutes(minutes.text))}
              />,
            ]}
          />
        </div>
      }
    />
  );
}

/**
 * Test the result against null and not for truthiness, since confirming with an empty field
 * returns 0. For the same reason the fallback uses ??, which keeps 0, where || would turn it into
 * a cancel.
 */
export async function showBulkAddSessionsDialog(
  navigator: NavigatorState,
  props: BulkAddSessionsDialogProps,
): Promise<number | null> {
  return (
    (await showDialog<number | null>(navigator, () => <BulkAddSessionsDialog {...props} />, {
      name: 'BulkAddSessionsDialog',
    })) ?? null
  );
}
