/*
 * Draws one month of the session history as a controlled calendar: the month, the selection and
 * the marks on days come in as props, and gestures only call back. DayPicker builds the grid, with
 * its day button replaced by one that separates a long press from a tap. DayPicker creates those
 * buttons itself, so the long press callback reaches them through a context. A horizontal drag
 * pages the month as well, within the same first and last month as the arrows.
 */
import { useLongPress } from '@/ui/gestures/useLongPress';
import 'react-day-picker/style.css';
import { addMonths, isAfter, isBefore, startOfDay, startOfMonth } from 'date-fns';
import { createContext, type PointerEvent, useContext, useEffect, useRef } from 'react';
import { type DayButtonProps, DayPicker, type Matcher } from 'react-day-picker';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './HistoryCalendar.module.css';
import { dateFnsLocale } from './statsFormat';

/** The first day anyone can have a session on. */
export const HISTORY_FIRST_DAY = new Date(2020, 0, 1);
/** A horizontal drag this long pages the month. */
const SWIPE_PX = 50;

export interface HistoryCalendarProps {
  /**
   * Any date within the month will do. The parent must pass the month from onMonthChange back in
   * here, or paging shows no effect.
   */
  readonly month: Date;
  readonly today: Date;
  readonly localeName: string;
  /** Days drawn as selected (the tapped day, or the ends of a range). */
  readonly selected: ReadonlyArray<Date>;
  /**
   * Wins over freezeDay: a day for which both are true is marked as a session only.
   */
  readonly sessionDay: (day: Date) => boolean;
  readonly freezeDay: (day: Date) => boolean;
  readonly inRange: (day: Date) => boolean;
  /**
   * Unlike the other three tests, this one is also asked about days of the neighbouring months
   * shown in the grid.
   */
  readonly rangeEnd: (day: Date) => boolean;
  readonly onMonthChange: (month: Date) => void;
  readonly onDayTap?: (day: Date) => void;
  readonly onDayLongPress?: (day: Date) => void;
}

/** A day button that also tells a long press from a tap (a long press is not followed by a tap). */
const LongPressContext = createContext<((day: Date) => void) | undefined>(undefined);

/**
 * onClick is taken out of the rest so that it can be wrapped below.
 */
function PressableDayButton({ day, modifiers, onClick, ...rest }: DayButtonProps) {
  const onLongPress = useContext(LongPressContext);
  // A disabled day passes undefined, so holding it down reports nothing.
  const press = useLongPress(onLongPress && !modifiers.disabled ? () => onLongPress(day.date) : undefined);
  const ref = useRef<HTMLButtonElement>(null);
  // The calendar moves its focus by marking a day: the arrow keys and paging work only when
  // that day's button takes the focus.
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  // Props after the spread win, so the press handlers and the wrapped click replace any of the
  // same name in rest. The day key has no zero padding and counts months from 1: 21 June 2026
  // gives "2026-6-21".
  return (
    <button
      ref={ref}
      {...rest}
      data-day-key={`${day.date.getFullYear()}-${day.date.getMonth() + 1}-${day.date.getDate()}`}
      {...press.handlers}
      onClick={(e) => {
        // The release that ends a long press can still produce a click; without this return the
        // day would be tapped as well.
        if (press.endedLongPress()) return;
        onClick?.(e);
      }}
    />
  );
}

/**
 * Any orientation other than 'left', including none, gets the right arrow.
 */
export function MonthChevron({ orientation }: { orientation?: 'up' | 'down' | 'left' | 'right' }) {
  return (
    <AssetIcon
      assetPath={orientation === 'left' ? 'assets/images/arrow-left.svg' : 'assets/images/arrow-right.svg'}
      size={20}
      color="var(--color-on-surface)"
    />
  );
}

/** The month calendar of the history, January 2020 to today; days after today cannot be chosen. */
export function HistoryCalendar(props: HistoryCalendarProps) {
  const { month, today, localeName, onMonthChange } = props;
  // A ref rather than state, since a drag in progress needs no redraw. Null means no press is
  // being tracked.
  const swipeStart = useRef<number | null>(null);
  const lastMonth = startOfMonth(today);
  // Works on month starts so that the limits compare evenly. With today 17 June 2026, paging on
  // from June gives 1 July, which is after 1 June and ignored; paging back from January 2020 is
  // ignored too.
  const page = (by: number) => {
    const next = addMonths(startOfMonth(month), by);
    if (isBefore(next, HISTORY_FIRST_DAY) || isAfter(next, lastMonth)) return;
    onMonthChange(next);
  };
  // The grid also shows days of the months before and after, and this keeps marks off them and off
  // days after today. Comparing the month number without the year is enough, as the grid never
  // reaches the same month of another year.
  const notOutside = (test: (d: Date) => boolean) => (d: Date) =>
    d.getMonth() === month.getMonth() && !isAfter(d, today) && test(d);
  // One day can match several of these at once, for example session, rangeEnd and picked; its look
  // then depends on how the style sheet ranks the classes.
  const modifiers: Record<string, Matcher> = {
    session: notOutside(props.sessionDay),
    freeze: notOutside((d) => !props.sessionDay(d) && props.freezeDay(d)),
    inRange: notOutside(props.inRange),
    rangeEnd: props.rangeEnd,
    picked: [...props.selected],
  };
  const longPress = props.onDayLongPress;
  return (
    <div
      className={styles.calendar}
      data-testid="history_calendar"
      onPointerDown={(e: PointerEvent) => {
        swipeStart.current = e.clientX;
      }}
      onPointerUp={(e: PointerEvent) => {
        const start = swipeStart.current;
        // Cleared before the distance is checked, so a later release without its own press is not
        // measured from an old start.
        swipeStart.current = null;
        if (start === null) return;
        const dx = e.clientX - start;
        // Dragging from 200 to 140 gives -60 and shows the next month, the opposite direction the
        // previous one. A drag of 30 pixels falls short and does nothing.
        if (Math.abs(dx) >= SWIPE_PX) page(dx < 0 ? 1 : -1);
      }}
    >
      <LongPressContext.Provider value={longPress}>
        <DayPicker
          month={month}
          onMonthChange={onMonthChange}
          startMonth={HISTORY_FIRST_DAY}
          endMonth={today}
          today={today}
          disabled={[{ after: startOfDay(today) }, { before: HISTORY_FIRST_DAY }]}
          weekStartsOn={1}
          showOutsideDays
          locale={dateFnsLocale(localeName)}
          modifiers={modifiers}
          modifiersClassNames={{
            session: styles.session ?? '',
            freeze: styles.freeze ?? '',
            inRange: styles.inRange ?? '',
            rangeEnd: styles.rangeEnd ?? '',
            picked: styles.picked ?? '',
            today: styles.today ?? '',
            outside: styles.outside ?? '',
            disabled: styles.disabled ?? '',
          }}
          onDayClick={(day, mods) => {
            // Days after today or before the first day stop here and never reach onDayTap.
            if (mods.disabled) return;
            props.onDayTap?.(day);
          }}
          components={{
            DayButton: PressableDayButton,
            Chevron: MonthChevron,
          }}
        />
      </LongPressContext.Provider>
    </div>
  );
}
