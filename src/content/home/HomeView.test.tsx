/*
 * Drives Home through contentHarness and checks the header's form, the order of sections,
 * refreshing, recovery from an error and the stats chip. renderHome puts HomeView in a Navigator
 * of its own and returns the harness with the navigator's key, so a test can change what the
 * server answers and see which route is on top. The last test draws the loading page alone and
 * moves a fake clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { prefetchSignedInHome } from '@/app/splash/splashServices';
import {
  contentHarness,
  installLayoutObserverStubs,
  resetContentHarness,
} from '@/content/testing/contentTestKit';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MediaSizeOverride } from '@/ui/layout';
import { quotes, shortcuts } from '../../../devserver/fixtures/home';
import { GoToDownloadsFallback } from './GoToDownloadsFallback';
import HomeView from './HomeView';
import { upNextCoverProvider } from './upNextCoverProvider';

beforeAll(installLayoutObserverStubs);
afterEach(resetContentHarness);

/**
 * A bare button in place of the real streak chip, so the tests depend on nothing but its onTap.
 */
const NoChip = ({ onTap }: { onTap: () => void }) => (
  <button type="button" onClick={onTap}>
    chip
  </button>
);

async function renderHome(
  options: Parameters<typeof contentHarness>[0] = {},
  size = { width: 390, height: 844 },
) {
  const h = await contentHarness(options);
  const key = createNavigatorKey();
  render(
    <Provider store={h.store}>
      <MediaSizeOverride size={size}>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          routes={{ '/': () => <HomeView StreakChip={NoChip} /> }}
        />
      </MediaSizeOverride>
    </Provider>,
  );
  return { ...h, key };
}

/**
 * Reads the wrappers around the sections, not their content. The wrappers exist before the later
 * sections are built, so the order can be checked without waiting for an idle moment.
 */
const sectionOrder = () =>
  [...document.querySelectorAll('[data-home-section]')].map((e) => e.getAttribute('data-home-section'));

describe('Home', () => {
  it('lays out the feed: up next over the cover, then the sections in order', async () => {
    await renderHome();
    await waitFor(() =>
      expect(document.querySelector('[data-header]')?.getAttribute('data-header')).toBe('hero'),
    );
    // upNext is missing from this list because it is drawn in the header as the hero, which has no
    // such wrapper.
    expect(sectionOrder()).toEqual(['shortcuts', 'carousel', 'quote', 'products']);
    const header = document.querySelector('header')!;
    expect(await within(header).findByText('Start here')).toBeInTheDocument();
    for (const s of shortcuts) expect(screen.getByRole('button', { name: s.title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Featured' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sleep Well' })).toBeInTheDocument();
    // The sections after the first two are built when the browser is next idle.
    expect(await screen.findByText('Shop to Support')).toBeInTheDocument();
    // Any one of the fixture's quotes will do, as the test does not fix which is shown.
    await waitFor(() => expect(quotes.some((q) => screen.queryByText(q.quote))).toBe(true));
    await waitFor(() => expect(within(header).getByText(/slow evening sessions/)).toBeInTheDocument());
  });

  it('knows the up-next cover at its first read once start-up fetched the pack', async () => {
    const h = await contentHarness();
    await prefetchSignedInHome(h.store);
    // Read for the first time only as Home draws, the cover would be unknown in that first frame,
    // and Home would draw again with the header over it a moment later.
    expect(h.store.get(upNextCoverProvider)).toMatch(/^https?:\/\//);
  });

  it('without up next first there is no hero: a cover strip, the announcement below, up next second', async () => {
    // The cover is still there, but upNext is second in the order, so it stays among the sections
    // and the header shows only the strip.
    await renderHome({
      prefs: { homeWidgetOrder: ['shortcuts', 'upNext', 'carousel', 'quote', 'products'] },
    });
    await waitFor(() =>
      expect(document.querySelector('[data-header]')?.getAttribute('data-header')).toBe('cover'),
    );
    expect(sectionOrder()).toEqual(['shortcuts', 'upNext', 'carousel', 'quote', 'products']);
    const banner = await screen.findByText(/slow evening sessions/);
    // Without a hero, HomeList draws the announcement itself, after the header.
    expect(document.querySelector('header')?.contains(banner)).toBe(false);
  });

  it('a pull after the server changed the feed shows the new feed', async () => {
    const h = await renderHome();
    await screen.findByRole('button', { name: 'Sleep Well' });
    // Changed only after the first feed is on screen, so the new card can come from nothing but
    // the pull.
    await h.control('home', {
      carousel: [
        { id: 'c1', title: 'Brand new card', subtitle: '', coverUrl: '', path: 'packs/c1', type: 'pack' },
      ],
    });
    const scroller = screen.getByTestId('home-scroller');
    // The pull goes down 290 px, from 10 to 300. It starts on the scroller, while the move and the
    // release are sent to the window.
    fireEvent.pointerDown(scroller, { clientY: 10, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(window, { clientY: 300, pointerType: 'mouse' });
    fireEvent.pointerUp(window, { clientY: 300, pointerType: 'mouse' });
    expect(await screen.findByRole('button', { name: 'Brand new card' })).toBeInTheDocument();
    // The old card must go too: the new feed replaces the old one and is not merged into it.
    expect(screen.queryByRole('button', { name: 'Sleep Well' })).not.toBeInTheDocument();
  });

  it('a feed it cannot read shows the error page with the generic message, and Retry recovers', async () => {
    const h = await contentHarness();
    // The server still answers, but with a greeting that can't be read, so the failure comes from
    // the content and not from the connection.
    await h.control('home', { greeting: 5 });
    const key = createNavigatorKey();
    render(
      <Provider store={h.store}>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          routes={{ '/': () => <HomeView StreakChip={NoChip} /> }}
        />
      </Provider>,
    );
    expect(await screen.findByText('Something went wrong, please try again')).toBeInTheDocument();
    // The override has to be removed before the click, or Retry would fetch the same unreadable
    // feed again.
    await h.control('home', undefined, 'DELETE');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Sleep Well' })).toBeInTheDocument();
  });

  it('opens the stats from the chip', async () => {
    const h = await renderHome();
    await screen.findByRole('button', { name: 'Sleep Well' });
    const { appNavigatorKey } = await import('@/app/navigation/globalKeys');
    // The action behind the chip is given the store but no navigator, so the app-wide key is
    // pointed at this test's navigator before the click. It is cleared at the end so that it does
    // not outlive the test.
    appNavigatorKey.current = h.key.current;
    fireEvent.click(screen.getByRole('button', { name: 'chip' }));
    await waitFor(() => expect(h.key.current?.top?.name).toBe('StatsScreen'));
    appNavigatorKey.current = null;
  });
});

describe('first load', () => {
  it('shows the spinner alone for 3 s, then offers the Downloads', async () => {
    const store = createAppStore(await createTestPreferences());
    // Switched on after the awaited preferences and before the render, so the page's timer is set
    // on the fake clock.
    vi.useFakeTimers();
    render(
      <Provider store={store}>
        <GoToDownloadsFallback />
      </Provider>,
    );
    // Found by its text, since a role query skips the button while it is aria-hidden.
    const button = screen.getByText('Go to Downloads');
    expect(button).toBeDisabled();
    // 2999 ms is the last moment before the limit, and one more makes 3000. act lets React apply
    // the state change before the button is checked.
    act(() => vi.advanceTimersByTime(2999));
    expect(button).toBeDisabled();
    act(() => vi.advanceTimersByTime(1));
    expect(button).toBeEnabled();
  });
});
