// Renders the stats screen over a seeded preferences store and checks what the user sees and what
// gets stored. The time zone is set before the dates below are built, since they are local times
// and a session's day depends on the zone. Most tests seed a single session through seeded, render
// with renderWithStats, then act by clicks or scroll events. The first group covers the Stats tab,
// the second the pager and its tab header.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from '@/platform/share';
import { StatsManager } from './StatsManager';
import StatsScreen from './StatsScreen';
import { renderWithStats, storedStatsText } from './statsScreenTestKit';

const NOW = new Date(2026, 5, 15, 15);

// Only Date is faked, so timers stay real and findBy and waitFor can still poll. The clock stands
// still until a test moves it with setSystemTime.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  StatsManager.setInstanceForTesting(null);
});

/**
 * One session on 14 June at 08:00, the day before NOW. A non-zero updated marks the record as
 * written, which HistoryTab needs before it shows a calendar; a caller's fields win over it, as
 * updated: 0 does below.
 */
const seeded = (fields: Parameters<typeof storedStatsText>[1] = {}) => ({
  local_all_stats: storedStatsText([['t1', new Date(2026, 5, 14, 8)]], { updated: 100, ...fields }),
});

describe('the Stats tab', () => {
  it('shows the score, streaks and totals of the record as the engine recomputed them', async () => {
    // A current streak of 4 cannot come from a single session, so seeing 1 day and 50% shows that
    // the stored 4 and 0.875 were replaced. The longest streak keeps its stored 2, and 3,660,000
    // ms is 61 minutes, shown as 1 hour 01 minute.
    await renderWithStats(() => <StatsScreen initialTab="overview" />, {
      prefs: seeded({
        consistencyScore: 0.875,
        streakCurrent: 4,
        streakLongest: 2,
        totalTimeListened: 3_660_000,
      }),
    });
    const card = await screen.findByTestId('stats_card');
    // One session yesterday and none today: half of the two days since the first.
    await vi.waitFor(() => expect(card.textContent).toContain('50%'));
    expect(card.textContent).toContain('1 dayCurrent Streak');
    expect(card.textContent).toContain('2 daysLongest Streak');
    expect(card.textContent).toContain('1 hour 01 minute');
  });

  it('explains the score, and shares the text with the public address', async () => {
    const share = vi.spyOn(shareSheet, 'shareText').mockResolvedValue();
    await renderWithStats(() => <StatsScreen initialTab="overview" />, { prefs: seeded() });
    const card = await screen.findByTestId('stats_card');
    // StatRow renders a button only when given onTap, and the score row alone has one, so the
    // card's first button opens the dialog.
    await act(async () => fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement));
    expect((await screen.findByTestId('score_dialog')).textContent).toContain(
      "doesn't reset on a missed day",
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Got it' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledWith(
      expect.stringMatching(/^Discover calmness .*Download https:\/\/\S+ #Calm/),
    );
  });

  it('stores the Home chip choice by its member name', async () => {
    const { prefs } = await renderWithStats(() => <StatsScreen initialTab="overview" />, { prefs: seeded() });
    const box = (await screen.findByLabelText('Always show streak on homepage')) as HTMLInputElement;
    expect(box.checked).toBe(false);
    await act(async () => fireEvent.click(box));
    expect(prefs.getString('streak_circle_display_preference')).toBe('currentStreak');
    expect(box.checked).toBe(true);
    await act(async () => fireEvent.click(box));
    expect(prefs.getString('streak_circle_display_preference')).toBe('consistencyScore');
  });

  it('offers only Refresh when the stats failed with nothing held, and Refresh loads them', async () => {
    await renderWithStats(() => <StatsScreen initialTab="overview" />, {
      prefs: seeded(),
      failFirstLoad: true,
    });
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    // After an error with no earlier record useHeldStats returns null stats, so StatsTab draws the
    // button in place of the card.
    expect(screen.queryByTestId('stats_card')).toBeNull();
    // Past the 2 s that the refresh on opening holds off another.
    vi.setSystemTime(NOW.getTime() + 3000);
    await act(async () => fireEvent.click(refresh));
    expect(await screen.findByTestId('stats_card')).toBeTruthy();
  });
});

describe('the tabs', () => {
  it('opens on History for the history route, and History stays empty for a record never written', async () => {
    await renderWithStats(() => <StatsScreen initialTab="history" />, { prefs: seeded({ updated: 0 }) });
    expect(screen.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true');
    // Both tabs read the same loadable, so once the card is there the missing calendar cannot be
    // put down to a load in progress.
    await screen.findByTestId('stats_card');
    const history = screen.getByRole('tabpanel', { name: 'History', hidden: true });
    expect(within(history).queryByTestId('history_calendar')).toBeNull();
  });

  it('follows a swipe after the item of the tab already shown was tapped', async () => {
    await renderWithStats(() => <StatsScreen initialTab="overview" />, { prefs: seeded() });
    const pager = screen.getAllByRole('tabpanel', { hidden: true })[0]?.parentElement as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    // Page 0 is already at rest, so this tap must not start settling. If it did, the scroll to 400
    // would round to page 1, differ from tab 0 and be ignored.
    fireEvent.click(screen.getByRole('tab', { name: 'Stats' }));
    pager.scrollLeft = 400;
    fireEvent.scroll(pager);
    expect(screen.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true');
  });

  it('sends the pager back when the tab it is leaving is tapped again mid-scroll', async () => {
    await renderWithStats(() => <StatsScreen initialTab="overview" />, { prefs: seeded() });
    const pager = screen.getAllByRole('tabpanel', { hidden: true })[0]?.parentElement as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    const targets: number[] = [];
    // Records each target without moving the pager, so the test places it by hand; -1 would mark a
    // call with no left.
    pager.scrollTo = ((options: ScrollToOptions) =>
      void targets.push(options.left ?? -1)) as typeof pager.scrollTo;
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    // A quarter of the way to History, still nearest to Stats.
    pager.scrollLeft = 100;
    fireEvent.click(screen.getByRole('tab', { name: 'Stats' }));
    expect(targets).toEqual([400, 0]);
    expect(screen.getByRole('tab', { name: 'Stats' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the calendar on History once the record was written', async () => {
    await renderWithStats(() => <StatsScreen initialTab="history" />, { prefs: seeded() });
    expect(await screen.findByTestId('history_calendar')).toBeTruthy();
  });
});
