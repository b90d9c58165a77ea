// Checks which form the pill takes for a given set of stored preferences, when its glow turns, and
// how it recovers from a failed load. The first two groups render through `chip`, which seeds the
// preferences with a record built by `storedStatsText` or `streakRecord` and waits for the
// finished pill; the loading and error cases render directly, because there that pill is not yet
// on screen. The clock is held in the middle of 15 June 2026 in a fixed zone, so "today", streak
// lengths and percentages come out the same on any machine. The glow cases replace the browser's
// frame and intersection functions by hand-driven ones, and the last group calls `hasSessionToday`
// without rendering.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/testing/reducedMotion';
import { AudioCompletion } from './AudioCompletion';
import { StatsManager } from './StatsManager';
import { hasSessionToday, StreakChip } from './StreakChip';
import { refreshStats } from './statsProviders';
import { renderWithStats, storedStatsText } from './statsScreenTestKit';

/**
 * Months count from 0, so 5 is June: 15 June 2026, 15:00 local time.
 */
const NOW = new Date(2026, 5, 15, 15);
const day = (d: number, h = 9, m = 0) => new Date(2026, 5, d, h, m);

// Replaces `Date` alone. Timeouts stay real, because `waitFor`, `findBy…` and the `setTimeout`
// further down would otherwise wait for a clock that nobody advances.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  StatsManager.setInstanceForTesting(null);
});

/** Sessions on every one of the `streak` days ending yesterday, and optionally today. */
function streakRecord(streak: number, today: boolean): string {
  // The first entry is yesterday, the 14th, and each further one lies a day earlier. Days below 1
  // roll back into the months before, so a streak of 100 needs no date arithmetic here.
  const sessions: [string, Date][] = Array.from({ length: streak }, (_, i) => ['t1', day(14 - i)]);
  if (today) sessions.push(['t1', day(15)]);
  return storedStatsText(sessions, { updated: 100 });
}

/**
 * The pill with numbers and the zen pill share the test id `streak_chip`, so this waits until
 * either one has replaced the loading pill.
 */
async function chip(prefs: Record<string, string | boolean | number>) {
  const onTap = vi.fn();
  await renderWithStats(() => <StreakChip onTap={onTap} />, { prefs });
  const pill = await screen.findByTestId('streak_chip');
  return { pill, onTap };
}

describe('the Home streak chip', () => {
  it('shows the score ring and its percent with the score preference', async () => {
    // Three active days of the last seven since the first: 3/7 = 43 %.
    const { pill } = await chip({
      local_all_stats: storedStatsText([
        ['t1', day(9)],
        ['t1', day(12)],
        ['t1', day(14)],
      ]),
    });
    await vi.waitFor(() => expect(pill.textContent).toBe('43%'));
    expect(pill.getAttribute('title')).toBe('Consistency Score: 43%');
    expect(screen.getByTestId('score_ring')).toBeTruthy();
  });

  // 100 and 99 sit on both sides of the threshold from which the streak overrides the choice. A
  // null text skips the check of the wording, as the ring's row is about the shape alone.
  it.each([
    ['a streak of 100 shows the flame whatever the choice', 100, 'consistencyScore', 'flame', '100'],
    ['a streak of 99 shows the ring again', 99, 'consistencyScore', 'ring', null],
    ['the streak choice shows the flame', 3, 'currentStreak', 'flame', '3'],
  ])('%s', async (_name, streak, choice, shown, text) => {
    const { pill } = await chip({
      local_all_stats: streakRecord(streak, false),
      streak_circle_display_preference: choice,
    });
    await vi.waitFor(() =>
      expect(screen.queryByTestId(shown === 'flame' ? 'streak_flame' : 'score_ring')).not.toBeNull(),
    );
    if (text) {
      expect(pill.textContent).toBe(text);
      expect(pill.getAttribute('title')).toBe(`${text} day streak`);
    }
  });

  it('glows on a day with a session, a freeze entry included, and opens the stats on a tap', async () => {
    // The record's single entry is a freeze dated 08:00 today; `hasSessionToday` looks at dates
    // and not at ids, so it lights the chip.
    const { pill, onTap } = await chip({
      local_all_stats: storedStatsText([['streak-freeze', day(15, 8)]]),
    });
    expect(await screen.findByTestId('streak_glow')).toBeTruthy();
    await act(async () => fireEvent.click(pill));
    expect(onTap).toHaveBeenCalled();
  });

  it('shows only an icon in zen mode', async () => {
    const { pill } = await chip({
      local_all_stats: streakRecord(3, true),
      zen_mode_enabled: true,
    });
    await vi.waitFor(() => expect(pill.getAttribute('title')).toBe('View streak'));
    expect(pill.textContent).toBe('');
  });

  it('holds the glow still when the platform asks for no animations', async () => {
    stubReducedMotion();
    // A counting stub: the glow element must be there while no frame was ever requested.
    const frames = vi.fn(() => 0);
    vi.stubGlobal('requestAnimationFrame', frames);
    await chip({ local_all_stats: streakRecord(2, true) });
    expect(await screen.findByTestId('streak_glow')).toBeTruthy();
    expect(frames).not.toHaveBeenCalled();
  });
});

describe('the glow where nobody sees it', () => {
  /** An intersection observer whose every observed element is reported as `shown`. */
  function stubIntersection(shown: () => boolean) {
    const observers: Array<() => void> = [];
    class Observer {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(el: Element) {
        // Reads `shown()` at each sending, so a test can flip its variable and have the same
        // elements reported anew.
        const send = () =>
          this.report([{ target: el, isIntersecting: shown() } as IntersectionObserverEntry], this as never);
        observers.push(send);
        // Reports once straight away, as a real observer also delivers a first entry after
        // `observe`.
        send();
      }
      disconnect() {}
      unobserve() {}
    }
    vi.stubGlobal('IntersectionObserver', Observer);
    return () =>
      act(() => {
        for (const send of observers) send();
      });
  }

  it('stops when the chip is covered or the app goes to the background, and turns again when it shows', async () => {
    let shown = true;
    const report = stubIntersection(() => shown);
    const pending: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first request gets id 1 and sits at index 0.
    // Cancelling therefore overwrites index `id - 1` with an empty function and leaves the other
    // ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      pending[id - 1] = () => {};
    });
    await chip({ local_all_stats: streakRecord(2, true) });
    await screen.findByTestId('streak_glow');
    // Gives the effects and the first visibility report one real turn of the event loop before
    // frames are counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(pending.length).toBeGreaterThan(0);
    shown = false;
    await report();
    // Noted before the queue is emptied: without frames asked for earlier, finding none afterwards
    // would prove nothing.
    const asked = pending.length;
    // Runs what is queued. A glow still turning would request its next frame from inside the
    // callback and refill the array; a cancelled one is an empty function and leaves it at 0.
    await act(async () => {
      for (const cb of pending.splice(0)) cb(performance.now());
    });
    expect(pending.length).toBe(0);
    expect(asked).toBeGreaterThan(0);
    shown = true;
    await report();
    expect(pending.length).toBeGreaterThan(0);

    // In the background it stops too.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => {
      for (const cb of pending.splice(0)) cb(performance.now());
    });
    expect(pending.length).toBe(0);
    hidden.mockRestore();
  });
});

describe('the chip before and without a record', () => {
  it('shows the dark loading pill while the stats load', async () => {
    await renderWithStats(() => <StreakChip onTap={() => {}} />);
    expect(screen.getByTestId('streak_chip_loading')).toBeTruthy();
  });

  it.each([
    ['its first load', false],
    ['a refresh after the first load', true],
  ])('offers a refresh when %s failed with nothing held, which loads them again', async (_n, viaRefresh) => {
    // The stored record is fine and just the first load fails, so the chip has no earlier record
    // to fall back on and must offer the button.
    const { store, loadPreferences } = await renderWithStats(() => <StreakChip onTap={() => {}} />, {
      prefs: { local_all_stats: streakRecord(2, false) },
      failFirstLoad: true,
    });
    await screen.findByRole('button', { name: 'Refresh' });
    if (viaRefresh) {
      // As at start offline: the main tabs' refresh fails too, after the provider's own read.
      loadPreferences.mockRejectedValueOnce(new Error('store unavailable'));
      await act(async () => {
        await store.set(refreshStats);
      });
    }
    // The rejection above was for one call, so the rebuild started here can load the stored
    // record.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByTestId('streak_chip')).toBeTruthy();
  });
});

describe('a session today', () => {
  it.each([
    ['00:30 today, whatever the day start', [day(15, 0, 30)], true],
    ['23:59 yesterday', [day(14, 23, 59)], false],
    ['no completions', [], false],
  ])('%s', (_name, times, expected) => {
    // The id is arbitrary, as only the time stamp decides.
    const list = times.map((t) => new AudioCompletion(t.getTime(), 'x'));
    expect(hasSessionToday(list, NOW.getTime())).toBe(expected);
  });
});
