/*
 * Asks the user for a time of day or a calendar day in a dialog and hands the answer back as a
 * promise. Each show function opens its dialog on the given navigator; the dialog keeps a draft in
 * its own state and closes its route with that value on OK, or with null on Cancel. Callers see
 * nothing of the draft before then. Typed time is filtered at each edit and parsed again at each
 * render, so the OK button follows what the fields hold.
 */
import { isAfter, startOfDay, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { deviceUses12HourClock } from '@/app/l10n/deviceClock';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { AppDialog } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { HISTORY_FIRST_DAY, MonthChevron } from './HistoryCalendar';
import calendarStyles from './HistoryCalendar.module.css';
import { dateFnsLocale } from './statsFormat';
import styles from './statsPickers.module.css';
import { useStatsTexts } from './statsTexts';
import { useCloseRoute } from './useCloseRoute';

/**
 * The hour is on the 24-hour scale, 0 to 23, whichever clock the user typed it on; AM and PM exist
 * only in the dialog and in formatted text.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A time of day as the device writes it (12- or 24-hour). */
export function formatTimeOfDay(time: TimeOfDay, twelveHour: boolean): string {
  const mm = String(time.minute).padStart(2, '0');
  if (!twelveHour) return `${String(time.hour).padStart(2, '0')}:${mm}`;
  // Hours 0 and 12 both leave remainder 0 and are written as 12: 0:05 gives "12:05 AM", 12:05
  // gives "12:05 PM" and 13:05 gives "1:05 PM".
  const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${h}:${mm} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Strips before it cuts, so "1a23" becomes "12". An empty result is allowed, since a field is
 * empty while it is being retyped.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 2);

/** Reads typed hour and minute fields; null while they do not make a time. */
export function parseTypedTime(
  hourText: string,
  minuteText: string,
  twelveHour: boolean,
  pm: boolean,
): TimeOfDay | null {
  // Number('') is 0, so without this check an empty minute field would pass as a full hour.
  if (hourText === '' || minuteText === '') return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (minute > 59) return null;
  if (twelveHour) {
    if (hour < 1 || hour > 12) return null;
    // The remainder turns 12 into 0 before the half-day is added: 12 AM gives 0, 12 PM gives 12
    // and 7 PM gives 19.
    return { hour: (hour % 12) + (pm ? 12 : 0), minute };
  }
  // On the 24-hour clock `pm` plays no part.
  return hour > 23 ? null : { hour, minute };
}

/** The time picker: the time typed into hour and minute fields, on the device's clock. */
export function TimePickerDialog({ initial, twelveHour }: { initial: TimeOfDay; twelveHour: boolean }) {
  const t = useStatsTexts();
  const close = useCloseRoute<TimeOfDay | null>();
  const shownHour = twelveHour ? (initial.hour % 12 === 0 ? 12 : initial.hour % 12) : initial.hour;
  // Seven in the morning starts as "7" on the 12-hour clock and as "07" on the 24-hour one,
  // matching formatTimeOfDay.
  const [hourText, setHourText] = useState(String(shownHour).padStart(twelveHour ? 1 : 2, '0'));
  const [minuteText, setMinuteText] = useState(String(initial.minute).padStart(2, '0'));
  const [pm, setPm] = useState(initial.hour >= 12);
  // Derived rather than stored, so it cannot lag behind the fields; while it is null, OK gets no
  // handler.
  const picked = parseTypedTime(hourText, minuteText, twelveHour, pm);
  return (
    <AppDialog
      title={t.time}
      testId="time_picker"
      content={
        <div className={styles.timeRow}>
          <input
            className={styles.timeField}
            inputMode="numeric"
            aria-label="Hour"
            value={hourText}
            onChange={(e) => setHourText(digitsOnly(e.target.value))}
          />
          <span className={styles.colon}>:</span>
          <input
            className={styles.timeField}
            inputMode="numeric"
            aria-label="Minute"
            value={minuteText}
            onChange={(e) => setMinuteText(digitsOnly(e.target.value))}
          />
          {twelveHour && (
            <div className={styles.period}>
              {(['AM', 'PM'] as const).map((label) => (
                <button
                  key={label}
                  type="button"
                  className={styles.periodButton}
                  aria-pressed={(label === 'PM') === pm}
                  onClick={() => setPm(label === 'PM')}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
      }
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
        <AppDialogPrimaryButton key="ok" label={t.ok} onPressed={picked ? () => close(picked) : undefined} />,
      ]}
    />
  );
}

export async function showTimePicker(
  navigator: NavigatorState,
  initial: TimeOfDay,
): Promise<TimeOfDay | null> {
  // Read once before the dialog opens, so the fields and their parsing stay on one clock while it
  // is shown.
  const twelveHour = deviceUses12HourClock();
  // A dialog that ends without a value counts as cancelled: undefined becomes null.
  return (
    (await showDialog<TimeOfDay | null>(
      navigator,
      () => <TimePickerDialog initial={initial} twelveHour={twelveHour} />,
      { name: 'TimePicker' },
    )) ?? null
  );
}

/** The date picker: the history's calendar in a dialog, 1 January 2020 to today. */
export function DatePickerDialog({ initial, today }: { initial: Date; today: Date }) {
  const t = useStatsTexts();
  const { localeName } = useAppLocalizations();
  const close = useCloseRoute<Date | null>();
  // Held as local midnight, so the date returned carries no time of day from `initial`.
  const [picked, setPicked] = useState<Date>(startOfDay(initial));
  // Kept apart from the picked day, so paging through months leaves the selection alone.
  const [month, setMonth] = useState(startOfMonth(initial));
  // `endMonth` only limits paging: with today on 12 March, all of March can be shown, and the
  // `disabled` test blocks the 13th onward. It compares starts of days, so today itself stays
  // selectable at any hour.
  return (
    <AppDialog
      testId="date_picker"
      content={
        <div className={`${calendarStyles.calendar} ${calendarStyles.compact}`}>
          <DayPicker
            mode="single"
            required
            selected={picked}
            onSelect={(d) => d && setPicked(startOfDay(d))}
            month={month}
            onMonthChange={setMonth}
            startMonth={HISTORY_FIRST_DAY}
            endMonth={today}
            today={today}
            disabled={[(d: Date) => isAfter(startOfDay(d), startOfDay(today)), { before: HISTORY_FIRST_DAY }]}
            weekStartsOn={1}
            locale={dateFnsLocale(localeName)}
            components={{ Chevron: MonthChevron }}
            modifiersClassNames={{
              selected: calendarStyles.picked ?? '',
              today: calendarStyles.today ?? '',
              disabled: calendarStyles.disabled ?? '',
            }}
          />
        </div>
      }
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(null)} />,
        <AppDialogPrimaryButton key="ok" label={t.ok} onPressed={() => close(picked)} />,
      ]}
    />
  );
}

export async function showDatePicker(
  navigator: NavigatorState,
  initial: Date,
  today: Date,
): Promise<Date | null> {
  // As with the time picker, null is the single value for no choice.
  return (
    (await showDialog<Date | null>(navigator, () => <DatePickerDialog initial={initial} today={today} />, {
      name: 'DatePicker',
    })) ?? null
  );
}
