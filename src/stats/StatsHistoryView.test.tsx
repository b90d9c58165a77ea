process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { StatsHistoryView } from './StatsHistoryView';
import { StatsManager } from './StatsManager';
import { renderWithStats } from './statsScreenTestKit';

const NOW = new Date(2026, 5, 15, 15);
const d = (day: number, h = 9) => new Date(2026, 5, day, h);

beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  StatsManager.setInstanceForTesting(null);
});

/** Sessions on the 9th, 10th and 14th; the stored streak is 1. */
const record = AllStats.empty.copyWith({
  audioCompleted: [9, 10, 14].map((day) => new AudioCompletion(d(day).getTime(), 'manual1')),
  totalTracksCompleted: 3,
  streakCurrent: 1,
  updated: 100,
});

const cell = (day: number) => document.querySelector(`[data-day-key="2026-6-${day}"]`) as HTMLElement;
const card = () => screen.getByTestId('day_card');

async function longPress(day: number) {
  fireEvent.pointerDown(cell(day));
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fireEvent.pointerUp(cell(day));
  fireEvent.click(cell(day));
}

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
    await vi.waitFor(() => expect(card().textContent).toContain('Sunday, June 14, 2026'));
    expect(card().textContent).toContain('1 session');
    expect(screen.getByTestId('session_row').textContent).toContain('Morning meditation');
  });

  it('ignores a long press on a day still to come', async () => {
    await show();
    await longPress(16);
    await longPress(13);
    expect(card().textContent).not.toContain('selected');
    expect(cell(13).closest('td')?.className).toMatch(/picked/);
  });

  it('previews a range of two long presses, emphasising a changed streak, and a tap ends it', async () => {
    await show();
    await longPress(13);
    await longPress(11);
    expect(card().textContent).toContain('3 days selected');
    expect(card().textContent).toContain('Jun 11 – Jun 13, 2026');
    // The 11th to 13th filled join the 9th, 10th and 14th: six days up to yesterday.
    expect(screen.getByTestId('streak_preview').textContent).toBe(
      'Current Streak1 dayNew streak6 daysNew sessions3',
    );
    expect(screen.getByText('6 days').getAttribute('data-emphasised')).toBe('true');
    expect(screen.queryByTestId('session_row')).toBeNull();

    await act(async () => fireEvent.click(cell(12)));
    await vi.waitFor(() => expect(card().textContent).toContain('Friday, June 12, 2026'));
    expect(screen.queryByTestId('streak_preview')).toBeNull();
  });

  it('cannot add to a range whose days all hold a session, and the same day twice selects nothing more', async () => {
    await show();
    await longPress(10);
    await longPress(10);
    expect(card().textContent).not.toContain('days selected');
    await longPress(9);
    const add = screen.getByRole('button', { name: 'Add sessions to selected days' }) as HTMLButtonElement;
    expect(screen.getByTestId('streak_preview').textContent).toContain('New sessions0');
    expect(screen.getAllByText('1 day').map((e) => e.getAttribute('data-emphasised'))).toEqual([
      'false',
      'false',
    ]);
    expect(add.disabled).toBe(true);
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

async function longPress14Row() {
  const row = screen.getByTestId('session_row');
  fireEvent.pointerDown(row);
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fireEvent.pointerUp(row);
  await screen.findByTestId('delete_session_dialog');
}
