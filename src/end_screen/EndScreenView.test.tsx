import { act, render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { BrowserAppReview, setAppReviewForTesting } from '@/platform/appReview';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AllStats } from '@/stats/AllStats';
import { EndScreenView } from './EndScreenView';

const live = vi.hoisted(() => ({ stats: null as unknown }));
vi.mock('@/stats/statsProviders', () => ({
  statsProvider: atom(async () => live.stats),
  statsManagerProvider: atom(() => ({ getStats: async () => live.stats })),
}));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setAppReviewForTesting(null);
});

async function show(pre: AllStats | null) {
  const store = createAppStore(await createTestPreferences({}));
  render(
    <Provider store={store}>
      <Navigator
        navigatorKey={createNavigatorKey()}
        initialRoute="/"
        routes={{ '/': () => <EndScreenView preSessionStats={pre} /> }}
      />
    </Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const withSessions = (n: number) => AllStats.empty.copyWith({ totalTracksCompleted: n });
const line = () => screen.getByText(/Count/);

describe('the end screen stand-in', () => {
  it('shows the stats from before the session for 700 ms, then the live ones', async () => {
    live.stats = withSessions(3);
    await show(withSessions(2));
    expect(screen.getByRole('heading', { name: 'Session complete' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(line()).toHaveTextContent('Counting your session...');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(line()).toHaveTextContent('Counted in your stats: 3 sessions in all');
  });

  it('without stats from before the session shows the live ones at once', async () => {
    live.stats = withSessions(1);
    await show(null);
    expect(line()).toHaveTextContent('Counted in your stats: 1 session in all');
  });

  it('waits while the live stats do not hold the new session yet', async () => {
    live.stats = withSessions(2);
    await show(withSessions(2));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(line()).toHaveTextContent('Counting your session...');
  });

  it('asks for a store review on opening once the streak is 10 days', async () => {
    const review = new BrowserAppReview();
    review.available = true;
    setAppReviewForTesting(review);
    live.stats = withSessions(12).copyWith({ streakCurrent: 10 });
    await show(null);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(review.reviewRequests).toBe(1);
  });
});
