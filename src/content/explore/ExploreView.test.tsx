import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, resetContentTestKit } from './contentTestKit';
import ExploreView from './ExploreView';

afterEach(resetContentTestKit);

const catalogue = {
  tags: [
    { id: 'sleep', group: 'topic' },
    { id: 'focus', group: 'topic' },
    { id: 'guided_meditation', group: 'form' },
    { id: 'unused', group: 'topic' },
  ],
  trackTags: { t1: ['sleep', 'guided_meditation'], t2: ['sleep', 'focus'] },
};

async function renderExplore({ tagsFail = false, packsFailFirst = false } = {}) {
  const kit = await contentTestKit();
  let packReads = 0;
  kit.scripted.on('GET /packs', () =>
    packsFailFirst && packReads++ === 0
      ? json(503, {})
      : json(200, {
          data: [
            { id: 'p1', title: 'Deep Sleep', subtitle: null, coverUrl: null, path: 'packs/p1', items: [] },
          ],
        }),
  );
  kit.scripted.on('GET /tags', () => (tagsFail ? json(500, {}) : json(200, catalogue)));
  kit.scripted.on('GET /tags/sleep', () =>
    json(200, {
      tracks: [
        { id: 't1', title: 'Night wind-down' },
        { id: 't2', title: 'Rest' },
      ],
    }),
  );
  render(
    <Provider store={kit.store}>
      <Navigator navigatorKey={appNavigatorKey} routes={{ '/': () => <ExploreView /> }} initialRoute="/" />
    </Provider>,
  );
  return kit;
}

describe('ExploreView', () => {
  it('lists the packs under the strip of topic tags in use, most used first', async () => {
    await renderExplore();
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    const strip = await screen.findByTestId('explore-tag-chips');
    expect([...strip.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Sleep', 'Focus']);
  });

  it('a tag chip opens the sessions of that tag', async () => {
    const kit = await renderExplore();
    fireEvent.click(await screen.findByTestId('tag_chip_sleep'));
    expect(await screen.findByTestId('track_t1')).toBeInTheDocument();
    expect(screen.getByTestId('track_t2')).toBeInTheDocument();
    expect(kit.scripted.callsTo('GET /tags/sleep')).toHaveLength(1);
  });

  it('without a tag catalogue it still lists the packs and shows no strip', async () => {
    await renderExplore({ tagsFail: true });
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.queryByTestId('explore-tag-chips')).toBeNull();
  });
});

describe('ExploreView when the packs fail', () => {
  it('keeps the title and strip, and Retry loads the packs again', async () => {
    await renderExplore({ packsFailFirst: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('pack_p1')).toBeInTheDocument();
    expect(screen.getByText('Explore')).toBeInTheDocument();
    expect(screen.getByTestId('explore-tag-chips')).toBeInTheDocument();
  });
});
