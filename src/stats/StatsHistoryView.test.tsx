// Renders the History tab with a small fixed record and drives it by taps, long presses, arrow
// keys and the context menu, then reads the day card, the calendar cells and the dialogs. The time
// zone is pinned and the date is faked, so the local days are the same on every machine. Timers
// stay real, so the tests wait out fades and long presses. The last group mounts the history twice
// to check how a track title is read again.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '@/backend/models/Track';
import { TrackRepository } from '@/content/tracks/TrackRepository';
import { tracksProvider } from '@/content/tracks/trackProviders';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { StatsHistoryView } from './StatsHistoryView';
import { StatsManager } from './StatsManager';
import { renderWithStats } from './statsScreenTestKit';

/**
 * Monday, 15 June 2026, 15:00 local time. Months count from 0 in the Date constructor, so 5 is
 * June; d(14) is 14 June at 9:00.
 */
const NOW = new Date(2026, 5, 15, 15);
const d = (day: number, h = 9) => new Date(2026, 5, day, h);

// Only Date is faked. With setTimeout faked too, the waits of 550 and 300 ms below would never
// end.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  // The manager instance is shared by the whole module, so it is dropped before the next test sets
  // up its own.
  StatsManager.setInstanceForTesting(null);
});

/** Sessions on the 9th, 10th and 14th; the stored streak is 1. */
const record = AllStats.empty.copyWith({
  audioCompleted: [9, 10, 14].map((day) => new AudioCompletion(d(day).getTime(), 'manual1')),
  totalTracksCompleted: 3,
  streakCurrent: 1,
  updated: 100,
});

/**
 * The day key counts months from 1, unlike the Date constructor, so this finds days of June 2026
 * only, whichever month the grid shows.
 */
const cell = (day: number) => document.querySelector(`[data-day-key="2026-6-${day}"]`) as HTMLElement;
const card = () => screen.getByTestId('day_card');

/**
 * Holds the day for 550 ms and then sends the click that a browser fires after a release. The
 * calendar has to swallow that click: taken as a tap, it would clear the range just begun.
 */
async function longPress(day: number) {
  fireEvent.pointerDown(cell(day));
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fireEvent.pointerUp(cell(day));
  fireEvent.click(cell(day));
}

/**
 * The card starts transparent and appears after the first animation frame; waiting for that gives
 * each test a settled card to start from.
 */
async function show() {
  await renderWithStats(() => <StatsHistoryView stats={record} />);
  await vi.waitFor(() => expect(card().style.opacity).toBe('1'));
}

describe('the history calendar and day card', () => {
  it("opens on today's card and shows another day's sessions after a tap", async () => {
    await show();
    expect(card().textContent).toContain('Monday, June 15, 2026');
    expect(card().textContent).toContain('0 sessions');
    await act(async () => fireEvent.click(cell(14)));
    // The new date is put on the card only after the fade-out, so the text has to be waited for.
    await vi.waitFor(() => expect(card().textContent).toContain('Sunday, June 14, 2026'));
    expect(card().textContent).toContain('1 session');
    expect(screen.getByTestId('session_row').textContent).toContain('Morning meditation');
  });

  it('a tap on a day of the month before shows that month, with the day picked', async () => {
    // On 2 July the grid's first row starts with 29 and 30 June.
    vi.setSystemTime(new Date(2026, 6, 2, 15));
    await show();
    expect(screen.getByText('July 2026')).toBeInTheDocument();
    // The tapped cell belongs to June while the grid shows July; selecting it has to change both
    // the card and the month.
    await act(async () => fireEvent.click(cell(30)));
    await vi.waitFor(() => expect(card().textContent).toContain('Tuesday, June 30, 2026'));
    expect(screen.getByText('June 2026')).toBeInTheDocument();
  });

  it('shows the day tapped last when a tap goes back to the shown day while the card fades', async () => {
    await show();
    await act(async () => fireEvent.click(cell(14)));
    // This tap comes while the card is still fading towards the 14th. It must replace that pending
    // change, although the 15th is the date the card still carries.
    await act(async () => fireEvent.click(cell(15)));
    // Longer than the 200 ms fade, so a leftover change to the 14th would have shown itself by
    // now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(cell(15).closest('td')?.className).toMatch(/picked/);
    expect(card().style.opacity).toBe('1');
    expect(card().textContent).toContain('Monday, June 15, 2026');
    expect(screen.queryByTestId('session_row')).toBeNull();
  });

  it('ignores a long press on a day still to come', async () => {
    await show();
    await longPress(16);
    // Had the 16th been taken as a start, this press would complete a range of four days. Instead
    // it only starts one at the 13th.
    await longPress(13);
    expect(card().textContent).not.toContain('selected');
    expect(cell(13).closest('td')?.className).toMatch(/picked/);
  });

  it('previews a range of two long presses, emphasising a changed streak, and a tap ends it', async () => {
    await show();
    await longPress(13);
    // The second press lies before the first; the range still runs from the earlier day to the
    // later.
    await longPress(11);
    expect(card().textContent).toContain('3 days selected');
    expect(card().textContent).toContain('Jun 11 – Jun 13, 2026');
    // The 11th to 13th filled join the 9th, 10th and 14th: six days up to yesterday.
    expect(screen.getByTestId('streak_preview').textContent).toBe(
      'Current Streak1 dayNew streak6 daysNew sessions3',
    );
    // The new streak of 6 differs from the current 1, which is what sets the emphasis.
    expect(screen.getByText('6 days').getAttribute('data-emphasised')).toBe('true');
    expect(screen.queryByTestId('session_row')).toBeNull();

    await act(async () => fireEvent.click(cell(12)));
    await vi.waitFor(() => expect(card().textContent).toContain('Friday, June 12, 2026'));
    expect(screen.queryByTestId('streak_preview')).toBeNull();
  });

  it('cannot add to a range whose days all hold a session, and the same day twice selects nothing more', async () => {
    await show();
    await longPress(10);
    // Pressing the start day again leaves the range without an end, so the card keeps showing a
    // single day. The 9th then completes it.
    await longPress(10);
    expect(card().textContent).not.toContain('days selected');
    await longPress(9);
    const add = screen.getByRole('button', { name: 'Add sessions to selected days' }) as HTMLButtonElement;
    expect(screen.getByTestId('streak_preview').textContent).toContain('New sessions0');
    // The current and the new streak are both 1 day, so neither is emphasised.
    expect(screen.getAllByText('1 day').map((e) => e.getAttribute('data-emphasised'))).toEqual([
      'false',
      'false',
    ]);
    expect(add.disabled).toBe(true);
  });

  // Sessions on the 14th; the 13th is free, and so is today until its noon comes.
  it.each([
    ['in the afternoon', 15, 'Add 2 sessions', '1 of 3 days already has a session and will be skipped.'],
    ['before noon', 9, 'Add 1 session', '1 of 2 days already has a session and will be skipped.'],
  ])('counts as skipped only the days that hold a session (%s)', async (_n, hour, title, skipLine) => {
    // At 15:00 the 13th, 14th and 15th all count and two are free. At 9:00 today's noon is still
    // ahead, so two days count and one is free. The skipped number is 1 both times. The time is
    // set before rendering because the view reads the clock as it renders.
    vi.setSystemTime(new Date(2026, 5, 15, hour));
    await show();
    await longPress(13);
    await longPress(15);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Add sessions to selected days' })),
    );
    const dialog = await screen.findByTestId('bulk_add_dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    expect(dialog.textContent).toContain(skipLine);
  });

  it('follows the keyboard: arrows move between days and into the month before, Enter shows the day', async () => {
    await show();
    await act(async () => cell(2).focus());
    // Each key goes to whatever holds the focus at that moment, since the arrows move the focus
    // from cell to cell.
    const press = (key: string) =>
      act(async () => fireEvent.keyDown(document.activeElement as Element, { key }));
    await press('ArrowLeft');
    expect(document.activeElement).toBe(cell(1));
    // One step left of 1 June is 31 May, so the grid has to change its month and carry the focus
    // over.
    await press('ArrowLeft');
    expect((document.activeElement as HTMLElement).dataset.dayKey).toBe('2026-5-31');
    expect(screen.getByRole('grid').getAttribute('aria-label')).toBe('May 2026');
    await act(async () => fireEvent.click(document.activeElement as Element));
    await vi.waitFor(() => expect(card().textContent).toContain('Sunday, May 31, 2026'));
  });

  it('takes a context-menu press (right click, or the menu key on a focused day) as a long press', async () => {
    await show();
    // A context-menu event counts at once, without any holding time, so two of them make a range.
    fireEvent.contextMenu(cell(13));
    fireEvent.contextMenu(cell(11));
    expect(card().textContent).toContain('3 days selected');

    // A tap clears the range; only then does the card list the session of the 14th, whose row is
    // tried next.
    await act(async () => fireEvent.click(cell(14)));
    await vi.waitFor(() => expect(screen.getByTestId('session_row')).toBeTruthy());
    await act(async () => fireEvent.contextMenu(screen.getByTestId('session_row')));
    expect(await screen.findByTestId('delete_session_dialog')).toBeTruthy();
  });

  it('deletes nothing when the delete prompt is cancelled', async () => {
    const { manager } = await renderWithStats(() => <StatsHistoryView stats={record} />);
    const remove = vi.spyOn(manager, 'deleteSessionAndRefresh');
    await act(async () => fireEvent.click(cell(14)));
    await vi.waitFor(() => expect(screen.getByTestId('session_row')).toBeTruthy());
    await longPress14Row();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(remove).not.toHaveBeenCalled();
  });
});

/** One session of a track, today. */
const trackRecord = AllStats.empty.copyWith({
  audioCompleted: [new AudioCompletion(d(15).getTime(), 'track-1')],
  totalTracksCompleted: 1,
  updated: 100,
});

/** The history, with a button that leaves it and comes back to it. */
function ReopenableHistory() {
  // Closing unmounts the whole history and with it the session rows, which ends their hold on the
  // track.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((o) => !o)}>
        toggle
      </button>
      {open && <StatsHistoryView stats={trackRecord} />}
    </>
  );
}

describe('a track session in the day card', () => {
  // The spy sits on the repository's prototype, which all instances share, so it must not outlive
  // its test.
  afterEach(() => vi.restoreAllMocks());

  it('reads the track afresh when the history is opened again, so a read that failed offline does not stay', async () => {
    // The first read fails and every later one succeeds, so the title tells which read the row is
    // showing.
    const fetchTrack = vi
      .spyOn(TrackRepository.prototype, 'fetchTrack')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ title: 'Body Scan' } as Track);
    await renderWithStats(() => <ReopenableHistory />);
    await vi.waitFor(() => expect(screen.getByTestId('session_row').textContent).toContain('Track track-1'));

    const toggle = screen.getByRole('button', { name: 'toggle' });
    await act(async () => fireEvent.click(toggle));
    // Once no row shows the track, its entry has to leave the provider family; a kept entry would
    // bring the failed read back on reopening.
    expect([...tracksProvider.getParams()]).not.toContain('track-1');
    await act(async () => fireEvent.click(toggle));
    await vi.waitFor(() => expect(screen.getByTestId('session_row').textContent).toContain('Body Scan'));
    expect(fetchTrack).toHaveBeenCalledTimes(2);
  });
});

/**
 * Expects the card to show exactly one session row, as on the 14th, and returns once the delete
 * prompt is open.
 */
async function longPress14Row() {
  const row = screen.getByTestId('session_row');
  fireEvent.pointerDown(row);
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fireEvent.pointerUp(row);
  await screen.findByTestId('delete_session_dialog');
}
