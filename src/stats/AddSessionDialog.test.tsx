// Checks the add dialogs, the minutes parser and the session rows on a fixed clock in a fixed time
// zone, because the expected dates and times are built from local parts. The dialog tests push the
// dialog on the app navigator, drive its pickers through the screen, and then read either the
// route's result or the arguments given to the mocked previewRange. Months in the Date constructor
// count from 0, so 5 is June.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import {
  AddSessionDialog,
  type AddSessionResult,
  BulkAddSessionsDialog,
  readMinutes,
} from './AddSessionDialog';
import { AudioCompletion } from './AudioCompletion';
import { SessionRow } from './SessionRow';
import { StatsManager } from './StatsManager';
import { renderWithStats } from './statsScreenTestKit';

/**
 * 15 June 2026 at 15:00; TODAY is the midnight that starts the same day.
 */
const NOW = new Date(2026, 5, 15, 15);
const TODAY = new Date(2026, 5, 15);
const projection = { newSessions: 2, currentStreak: 1, newStreak: 3 };

// Only Date is faked. Timers stay real, so waiting helpers such as vi.waitFor still make progress
// while the clock stands at NOW.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  StatsManager.setInstanceForTesting(null);
});

/** The dialog as a pushed route, so its result can be read when it closes. */
async function openDialog(day: Date, previewRange = vi.fn(() => projection)) {
  await renderWithStats(() => <div />);
  // The promise from push settles when the route closes, so it is stored here and not awaited;
  // waiting for it inside act would hang while the dialog is open.
  let result: Promise<AddSessionResult | null | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = appNavigatorKey.current?.push<AddSessionResult | null>({
      kind: 'dialog',
      builder: () => <AddSessionDialog day={day} previewRange={previewRange} />,
      barrierDismissible: false,
    }) as Promise<AddSessionResult | null | undefined>;
  });
  return { result: () => result, previewRange };
}

/**
 * Matches both "Add" and a counted label such as "Add 2", anchored at both ends so that longer
 * names do not match.
 */
const addButton = () => screen.getByRole('button', { name: /^Add( \d+)?$/ }) as HTMLButtonElement;

/**
 * Takes the time in 12-hour form and works with whichever picker is shown, telling the two apart
 * by whether a PM button exists.
 */
async function pickTime(hour12: string, minute: string, pm: boolean) {
  await act(async () => fireEvent.click(screen.getByTestId('session_time_row')));
  const twelveHour = screen.queryByRole('button', { name: 'PM' }) !== null;
  // The remainder turns 12 into 0 before the afternoon offset is added: 4 PM gives 16, 12 AM gives
  // 0 and 12 PM gives 12.
  const hour = twelveHour ? hour12 : String((Number(hour12) % 12) + (pm ? 12 : 0));
  fireEvent.change(screen.getByLabelText('Hour'), { target: { value: hour } });
  fireEvent.change(screen.getByLabelText('Minute'), { target: { value: minute } });
  if (twelveHour) fireEvent.click(screen.getByRole('button', { name: pm ? 'PM' : 'AM' }));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
}

describe('adding one session', () => {
  it('refuses a time later today', async () => {
    await openDialog(TODAY);
    // 16:00 is one hour after NOW on the same day.
    await pickTime('4', '00', true);
    expect(screen.getByRole('alert').textContent).toBe('Cannot add sessions in the future');
    expect(addButton().disabled).toBe(true);
  });

  it('closes with the day at the picked time and the typed minutes, digits only and at most four', async () => {
    const { result } = await openDialog(new Date(2026, 5, 14));
    await pickTime('2', '05', true);
    const field = screen.getByLabelText('Duration (in minutes, optional)') as HTMLInputElement;
    // Twelve digits are cut to the first four.
    fireEvent.change(field, { target: { value: '123456789012' } });
    expect(field.value).toBe('1234');
    // The letter is removed before parsing; parseInt on the raw "2a0" would stop at 2.
    fireEvent.change(field, { target: { value: '2a0' } });
    expect(field.value).toBe('20');
    await act(async () => fireEvent.click(addButton()));
    // 2:05 PM on 14 June comes back as 14:05 of that day. The day is yesterday, so the future
    // check does not block it.
    expect(await result()).toEqual({ kind: 'single', dateTime: new Date(2026, 5, 14, 14, 5), minutes: 20 });
  });

  // Empty text and an explicit zero both mean no duration, and surrounding spaces are ignored.
  it.each([
    ['', 0],
    ['0', 0],
    [' 25 ', 25],
  ])('minutes typed as "%s" are %i', (text, minutes) => {
    expect(readMinutes(text)).toBe(minutes);
  });
});

describe('adding a range', () => {
  it('previews the last seven days and adds on the free ones', async () => {
    const { result, previewRange } = await openDialog(TODAY);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Date range' })));
    // Both ends count, so seven days ending on 15 June start on 9 June.
    expect(previewRange).toHaveBeenLastCalledWith(new Date(2026, 5, 9), TODAY);
    // textContent joins labels and values without spaces, which is why the expected string runs
    // together.
    expect(screen.getByTestId('streak_preview').textContent).toBe(
      'Current Streak1 dayNew streak3 daysNew sessions2',
    );
    // The new streak of 3 differs from the current streak of 1, so its value stands out.
    expect(screen.getByText('3 days').getAttribute('data-emphasised')).toBe('true');
    await act(async () => fireEvent.click(addButton()));
    // Nothing was typed in the minutes field, which reads as 0.
    expect(await result()).toEqual({
      kind: 'range',
      start: new Date(2026, 5, 9),
      end: TODAY,
      minutesPerDay: 0,
    });
  });

  it('shows the error and no preview for an end before the start, and disables the add', async () => {
    await openDialog(TODAY);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Date range' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'End date' })));
    // 1 June lies before the untouched default start of 9 June. Picking an end leaves the start
    // alone, so the range becomes invalid.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /June 1st, 2026/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByRole('alert').textContent).toBe('End date must be on or after the start date');
    expect(screen.queryByTestId('streak_preview')).toBeNull();
    expect(addButton().disabled).toBe(true);
  });

  // The end is first set to 10 June and the start then to 12 June. The end follows to 12 June,
  // leaving a valid range of one day, not an error.
  it('moves the end along when the start is picked after it', async () => {
    const { previewRange } = await openDialog(TODAY);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Date range' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'End date' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /June 10th, 2026/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start date' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /June 12th, 2026/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(previewRange).toHaveBeenLastCalledWith(new Date(2026, 5, 12), new Date(2026, 5, 12));
  });
});

describe('confirming a bulk add', () => {
  // The rows cover the wording: several skipped days or one, and several new sessions or one.
  // Skipped is total minus free, so 5 days with 3 free skip 2.
  it.each([
    [5, 3, 'Add 3 sessions', '2 of 5 days already have a session and will be skipped.'],
    [5, 4, 'Add 4 sessions', '1 of 5 days already has a session and will be skipped.'],
    [2, 1, 'Add 1 session', '1 of 2 days already has a session and will be skipped.'],
  ])('%i days with %i free: "%s"', async (totalDays, newSessions, title, skipLine) => {
    // The dates stay the same for every row, since the dialog takes its counts from the props and
    // does not derive them from the range.
    await renderWithStats(() => (
      <BulkAddSessionsDialog
        rangeStart={new Date(2026, 5, 10)}
        rangeEnd={new Date(2026, 5, 14)}
        totalDays={totalDays}
        newSessions={newSessions}
        currentStreak={1}
        newStreak={1}
      />
    ));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(skipLine)).toBeTruthy();
    // An unchanged streak is not emphasised.
    expect(screen.getAllByText('1 day').map((e) => e.getAttribute('data-emphasised'))).toEqual([
      'false',
      'false',
    ]);
  });

  it('cannot add when no day is free', async () => {
    await renderWithStats(() => (
      <BulkAddSessionsDialog
        rangeStart={new Date(2026, 5, 10)}
        rangeEnd={new Date(2026, 5, 11)}
        totalDays={2}
        newSessions={0}
        currentStreak={1}
        newStreak={1}
      />
    ));
    // The count stays in the label even at 0, unlike in AddSessionDialog, whose button then reads
    // just "Add".
    expect((screen.getByRole('button', { name: 'Add 0' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('session rows', () => {
  it('gives a manual session its fixed title and no tap', async () => {
    await renderWithStats(() => (
      <SessionRow
        completion={new AudioCompletion(new Date(2026, 5, 14, 14, 5).getTime(), 'manual2')}
        onLongPress={() => {}}
      />
    ));
    const row = screen.getByTestId('session_row');
    expect(row.textContent).toBe('2:05 PMAfternoon meditation');
    await act(async () => fireEvent.click(row));
    // A tap that opened a track would leave its route on top of the navigator.
    expect(appNavigatorKey.current?.top?.name).not.toBe('TrackView');
  });

  it('titles a track whose record cannot be loaded by its id', async () => {
    await renderWithStats(() => (
      <SessionRow
        completion={new AudioCompletion(new Date(2026, 5, 14, 9).getTime(), 'nope42')}
        onLongPress={() => {}}
      />
    ));
    // Polled, because the title need not be settled on the first render.
    await vi.waitFor(() => expect(screen.getByTestId('session_row').textContent).toContain('Track nope42'));
  });
});
