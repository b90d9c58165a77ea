import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey, type NavigatorKey } from '@/app/navigation/NavigatorState';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { ZEN_MODE_KEY } from '@/settings/zenModeProvider';
import { AllStats } from '@/stats/AllStats';
import { AudioCompletion } from '@/stats/AudioCompletion';
import { COUNT_SWITCH_MS, WEEK_ROW_SWITCH_MS } from './EndScreenStreak';
import { EndScreenView, INITIAL_STATS_MS } from './EndScreenView';
import { praiseLines } from './praiseLines';

const live = vi.hoisted(() => ({ stats: null as unknown, reducedMotion: false }));
vi.mock('@/stats/statsProviders', async (original) => ({
  ...(await original<object>()),
  statsProvider: atom(async () => live.stats),
}));
// The donation card's ask, as the content API would serve it.
vi.mock('@/donations/DonationPageModel', async (original) => {
  const actual = await original<typeof import('@/donations/DonationPageModel')>();
  const { atom: make } = await import('jotai');
  return { ...actual, fetchDonationPageProvider: make(async () => new actual.DonationPageModel()) };
});
vi.mock('@/app/tabs/MainTabsView', () => ({
  default: () => <main data-screen="MainTabsView" />,
  MainTabsView: () => <main data-screen="MainTabsView" />,
}));
vi.mock('@/platform/reducedMotion', async (original) => ({
  ...(await original<object>()),
  prefersReducedMotion: () => live.reducedMotion,
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
  live.reducedMotion = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const streak = (n: number) => AllStats.empty.copyWith({ streakCurrent: n, totalTracksCompleted: n });
// A streak of one day, made of sessions at these hours of today (10 June 2026).
const today = (...hours: number[]) =>
  streak(1).copyWith({
    audioCompleted: hours.map((h, i) => new AudioCompletion(new Date(2026, 5, 10, h).getTime(), `s${i}`)),
  });

async function show(initial: AllStats | null, prefs: Record<string, PreferenceValue> = {}) {
  // Arm A: the donation card shows its ask without fetching the paywall configuration.
  const store = createAppStore(
    await createTestPreferences({ end_screen_donation_ask_variant: 'A', ...prefs }),
  );
  const key: NavigatorKey = createNavigatorKey();
  const view = render(
    <Provider store={store}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <main data-screen="Home" /> }} />
    </Provider>,
  );
  await act(async () => {
    void key.current?.push({
      name: 'EndScreenView',
      builder: () => <EndScreenView initialStats={initial} />,
    });
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { key, view };
}

const count = () => screen.getByTestId('streak-count').textContent;
const entered = () =>
  [...document.querySelectorAll('[data-section]')].map((s) => s.hasAttribute('data-entered'));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the end screen', () => {
  it('brings its three sections in at 0, 200 and 400 ms', async () => {
    live.stats = streak(1);
    await show(streak(0));
    expect(entered()).toEqual([true, false, false]);
    await advance(199);
    expect(entered()).toEqual([true, false, false]);
    await advance(1);
    expect(entered()).toEqual([true, true, false]);
    await advance(200);
    expect(entered()).toEqual([true, true, true]);
  });

  it('shows the streak from before the session, and the live one 700 ms later', async () => {
    live.stats = streak(1);
    await show(streak(0));
    expect(count()).toBe('0');
    await advance(699);
    expect(count()).toBe('0');
    await advance(1);
    expect(count()).toBe('1');
  });

  it.each([
    ['a streak that grew: the old count', streak(0), streak(1), '[aria-hidden="true"] > p', COUNT_SWITCH_MS],
    [
      'a second session today: the old five-day row',
      today(7),
      today(7, 8),
      '[aria-hidden="true"] > ol',
      WEEK_ROW_SWITCH_MS,
    ],
  ])('%s stays on screen while the new one comes in', async (_what, before, after, leaving, ms) => {
    live.stats = after;
    await show(before);
    const block = screen.getByTestId('end-screen-streak');
    expect(block.querySelectorAll(leaving)).toHaveLength(0);
    await advance(INITIAL_STATS_MS);
    expect(block.querySelectorAll(leaving)).toHaveLength(1);
    expect(screen.getAllByRole('list', { name: 'The last five days' })).toHaveLength(1);
    await advance(ms);
    expect(block.querySelectorAll(leaving)).toHaveLength(0);
  });

  it('without stats from before the session shows the live ones at once', async () => {
    live.stats = streak(4);
    await show(null);
    expect(count()).toBe('4');
  });

  it('closed after 100 ms: no later section or stats switch runs', async () => {
    live.stats = streak(1);
    const { key } = await show(streak(0));
    await advance(100);
    act(() => {
      key.current?.pop();
    });
    expect(document.querySelector('[data-screen="EndScreenView"]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in zen mode shows one of the praise lines, unchanged while open, and no stats', async () => {
    live.stats = streak(3);
    await show(streak(2), { [ZEN_MODE_KEY]: true });
    const line = screen.getByTestId('praise-headline').textContent;
    expect(praiseLines).toContain(line);
    await advance(1000);
    expect(screen.getByTestId('praise-headline').textContent).toBe(line);
    expect(screen.queryByTestId('end-screen-streak')).toBeNull();
  });

  it('shows the stats failure in place of the streak', async () => {
    live.stats = Promise.reject(new Error('no stats'));
    await show(null);
    expect(screen.getByText('Error: no stats')).toBeInTheDocument();
  });

  it('switches its prompts without a transition when the platform asks for no animations', async () => {
    live.reducedMotion = true;
    live.stats = streak(1);
    await show(null);
    const durations = [...document.querySelectorAll('[data-duration-ms]')].map((s) =>
      s.getAttribute('data-duration-ms'),
    );
    // The two prompts and the donation card.
    expect(durations).toEqual(['0', '0', '0']);
  });

  it.each([
    ['Close', ['/']],
    ['Home', ['MainTabs']],
  ])('%s leaves the route stack as %j', async (button, routes) => {
    live.stats = streak(1);
    const { key } = await show(null);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(key.current?.routes.map((r) => r.name)).toEqual(routes);
  });
});

describe('the session feedback card', () => {
  it.each([
    ['Sad face', 'thumbs_down'],
    ['Neutral face', 'neutral'],
    ['Happy face', 'thumbs_up'],
  ])('a tap on %s logs one answer of type %s and thanks the user', async (label, type) => {
    live.stats = streak(1);
    const log = vi.spyOn(AnalyticsService.instance, 'logEvent');
    await show(null);
    const face = screen.getByRole('button', { name: label });
    fireEvent.click(face);
    fireEvent.click(face);
    expect(log.mock.calls.filter(([name]) => name === 'post_meditation_feedback')).toEqual([
      ['post_meditation_feedback', { type }],
    ]);
    expect(screen.getByText('Thanks for sharing  💜', { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('reads its answers to a screen reader in order', async () => {
    live.stats = streak(1);
    await show(null);
    const card = screen.getByTestId('session-feedback-card');
    expect([...card.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Sad face',
      'Neutral face',
      'Happy face',
    ]);
  });
});
