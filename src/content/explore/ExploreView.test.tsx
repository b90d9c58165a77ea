/*
 * Runs the Explore tab against a scripted server inside a real navigator, so that a chip tap can
 * open its sessions screen. Each test picks which endpoint fails through renderExplore, then
 * follows what the user sees and how many requests were made. The handle returned with the kit
 * stands for the tab bar, which asks for the first visit's refresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, resetContentTestKit } from './contentTestKit';
import ExploreView, { type ExploreViewHandle } from './ExploreView';

// The kit is reset after each test, so scripted answers and call counts do not carry over.
afterEach(resetContentTestKit);

/**
 * Two tracks carry sleep and one carries focus, so the strip reads Sleep, Focus. No track carries
 * unused, and guided_meditation stays out as a content type although t1 carries it.
 */
const catalogue = {
  tags: [
    { id: 'sleep', group: 'topic' },
    { id: 'focus', group: 'topic' },
    { id: 'guided_meditation', group: 'form' },
    { id: 'unused', group: 'topic' },
  ],
  trackTags: { t1: ['sleep', 'guided_meditation'], t2: ['sleep', 'focus'] },
};

const pack = (id: string, title: string) => ({
  id,
  title,
  subtitle: null,
  coverUrl: null,
  path: `packs/${id}`,
  items: [],
});

/**
 * With no options each endpoint answers with data. The "FailFirst" options fail one read and then
 * recover, while tagsFail fails every read of the catalogue.
 */
async function renderExplore({ tagsFail = false, packsFailFirst = false, tagTracksFailFirst = false } = {}) {
  const kit = await contentTestKit();
  const handle = createRef<ExploreViewHandle>();
  let packReads = 0;
  let tagTrackReads = 0;
  // The counter is compared before it is raised, so just read number 0 gets the 503 and a retry
  // gets the list.
  kit.scripted.on('GET /packs', () =>
    packsFailFirst && packReads++ === 0 ? json(503, {}) : json(200, { data: [pack('p1', 'Deep Sleep')] }),
  );
  kit.scripted.on('GET /tags', () => (tagsFail ? json(500, {}) : json(200, catalogue)));
  kit.scripted.on('GET /tags/sleep', () =>
    tagTracksFailFirst && tagTrackReads++ === 0
      ? json(503, {})
      : json(200, {
          tracks: [
            { id: 't1', title: 'Night wind-down' },
            { id: 't2', title: 'Rest' },
          ],
        }),
  );
  // The view is the root route under the app-wide navigator key, where the sessions screen can be
  // placed on top of it.
  render(
    <Provider store={kit.store}>
      <Navigator
        navigatorKey={appNavigatorKey}
        routes={{ '/': () => <ExploreView ref={handle} /> }}
        initialRoute="/"
      />
    </Provider>,
  );
  return { kit, handle };
}

describe('ExploreView', () => {
  it('lists the packs under the strip of topic tags in use, most used first', async () => {
    await renderExplore();
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    const strip = await screen.findByTestId('explore-tag-chips');
    expect([...strip.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Sleep', 'Focus']);
  });

  it('a tag chip opens the sessions of that tag', async () => {
    const { kit } = await renderExplore();
    fireEvent.click(await screen.findByTestId('tag_chip_sleep'));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    expect(screen.getByTestId('track_t2')).toBeInTheDocument();
    // Opening the screen costs one request, even though two tracks are listed.
    expect(kit.scripted.callsTo('GET /tags/sleep')).toHaveLength(1);
  });

  it('keeps the packs on screen while the first visit loads them again, then shows the new list', async () => {
    const { kit, handle } = await renderExplore();
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    // Assigned when the held request reaches the handler; calling it any earlier would throw.
    let answer!: () => void;
    // Replaces the first answer with one that stays open, which gives the test time to look at the
    // screen in mid-request.
    kit.scripted.on(
      'GET /packs',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(json(200, { data: [pack('p1', 'Deep Sleep'), pack('p2', 'Calm')] }));
        }),
    );
    // The view starts this refresh in an animation frame, so the request is not out yet when act
    // returns.
    act(() => handle.current?.refreshOnce());
    await waitFor(() => expect(kit.scripted.callsTo('GET /packs')).toHaveLength(2));
    // The old grid must still be there, with no progress bar in its place, while the second
    // request hangs.
    expect(screen.getByTestId('pack_p1')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByTestId('pack_p2')).toBeInTheDocument();
  });

  it('when the tag sessions fail to load, Retry asks for them again and lists them', async () => {
    const { kit } = await renderExplore({ tagTracksFailFirst: true });
    fireEvent.click(await screen.findByTestId('tag_chip_sleep'));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    // One failed read and one from Retry; a count of three would mean the screen also retries by
    // itself.
    expect(kit.scripted.callsTo('GET /tags/sleep')).toHaveLength(2);
  });

  it('without a tag catalogue it still lists the packs and shows no strip', async () => {
    await renderExplore({ tagsFail: true });
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    // Gives pending promises a turn, so the strip's absence is not checked before the failed read
    // could have had an effect.
    await act(async () => {});
    expect(screen.queryByTestId('explore-tag-chips')).toBeNull();
  });
});

describe('ExploreView when the packs fail', () => {
  it('keeps the title and strip, and Retry loads the packs again', async () => {
    await renderExplore({ packsFailFirst: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    // The error view replaces just the grid's part of the column; the title and the strip sit
    // outside it.
    expect(screen.getByText('Explore')).toBeInTheDocument();
    expect(screen.getByTestId('explore-tag-chips')).toBeInTheDocument();
  });
});
