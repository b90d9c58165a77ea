/*
 * Renders the favourites screen as the one route of a test navigator, over a store seeded with a
 * raw stored string and scripted answers for GET and POST /favorites. The tests start in
 * renderFavorites, click as a user would, then check rows, empty texts or the navigator's routes.
 * The stored text and the server's answer are set separately, so one can be broken while the other
 * works.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, resetContentTestKit } from '../explore/contentTestKit';
import { FAVORITES_KEY } from './FavoritesRepository';
import FavoritesView from './FavoritesView';

afterEach(resetContentTestKit);

const stored = (id: string, type: string, timestamp: number) => ({
  id,
  title: `Title ${id}`,
  coverUrl: null,
  subtitle: type === 'pack' ? `Sub ${id}` : null,
  path: 'ignored/path',
  type,
  timestamp,
});

/**
 * The local list comes in as text, not objects, so a test can seed something that is not JSON. The
 * server answer is a function because a Response body can be read only once, so a second request
 * needs a new one.
 */
async function renderFavorites(local: string, server: () => Response = () => json(200, [])) {
  const kit = await contentTestKit({ [FAVORITES_KEY]: local });
  kit.scripted.on('GET /favorites', server);
  kit.scripted.on('POST /favorites', () => json(200, {}));
  render(
    <Provider store={kit.store}>
      <Navigator navigatorKey={appNavigatorKey} routes={{ '/': () => <FavoritesView /> }} initialRoute="/" />
    </Provider>,
  );
  return kit;
}

describe('FavoritesView', () => {
  it('with only pack favourites, the Tracks chip shows its empty state; All and Packs list the packs', async () => {
    await renderFavorites(JSON.stringify([stored('p1', 'pack', 2), stored('p2', 'pack', 1)]));
    expect(await screen.findByTestId('favorite_p1')).toBeInTheDocument();
    // The filter is component state, so the click shows its result at once and getByText needs no
    // waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Tracks' }));
    expect(screen.getByText('No favorite tracks yet')).toBeInTheDocument();
    expect(screen.getByText('Add items to your favorites to see them here')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Packs' }));
    expect(screen.getAllByTestId(/^favorite_/).map((e) => e.dataset.testid)).toEqual([
      'favorite_p1',
      'favorite_p2',
    ]);
  });

  it('a tap opens the favourite through the action router', async () => {
    await renderFavorites(JSON.stringify([stored('p1', 'pack', 2)]));
    fireEvent.click(await screen.findByTestId('favorite_p1'));
    // The row does not wait for openAction, so the new route has to be polled for.
    await waitFor(() => expect(appNavigatorKey.current?.routes.map((r) => r.name)).toContain('PackView'));
  });

  it('an unreadable list shows the error; Retry syncs and shows the server list', async () => {
    await renderFavorites('not json', () =>
      json(200, [
        { id: 't1', title: 'From server', subtitle: null, path: null, type: 'track', timestamp: 5 },
      ]),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('From server')).toBeInTheDocument();
  });
});
