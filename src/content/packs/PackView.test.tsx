/*
 * Runs the pack screen against the test harness and follows each tap to where its effect ends: the
 * saved stats, the pin, the preferences, the favourites, the snack bar or the logged events. Most
 * groups go through `renderPack`, which builds the harness, lets the test prepare it and only then
 * mounts the screen. The last two groups call `pinPackToHome` and `isPathPack` directly, without a
 * screen. The harness and the `env` hooks are two separate views of one test: the first holds the
 * store and saved data, the second the events and the messenger.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { PackItemsModel, PackModel } from '@/backend/models/PackModel';
import { FAVORITES_KEY } from '@/content/favorites/FavoritesRepository';
import { favoritesProvider } from '@/content/favorites/favoritesProviders';
import { contentHarness, setUpScreenTestHooks, titleOf, tracksOf } from '@/content/testing/contentTestKit';
import {
  UP_NEXT_PACK_ID_KEY,
  UP_NEXT_RETURN_PACK_ID_KEY,
  upNextPackIdProvider,
} from '@/content/upnext/upNextPackIdProvider';
import { megapackId, upNextPackSequence } from '@/content/upnext/upNextSeries';
import { shareSheet } from '@/platform/share';
import { MediaSizeOverride } from '@/ui/layout';
import { packIdOf } from '../../../devserver/fixtures/catalogue';
import PackView from './PackView';
import { isPathPack } from './packPath';
import { pinPackToHome } from './pinPackToHome';

const sleep = packIdOf('sleep');

const env = setUpScreenTestHooks();

/**
 * Returns the harness so a test can look at the store and the saved data after its taps.
 * `beforeShown` runs between building the harness and the render, because the screen asks for its
 * pack as soon as it is drawn.
 */
async function renderPack(
  packId: string,
  options: Parameters<typeof contentHarness>[0] = {},
  navigatorKey = createNavigatorKey(),
  beforeShown: (h: Awaited<ReturnType<typeof contentHarness>>) => Promise<unknown> = async () => {},
) {
  const h = await contentHarness(options);
  await beforeShown(h);
  render(
    <Provider store={h.store}>
      <MediaSizeOverride size={{ width: 390, height: 844 }}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/"
          routes={{ '/': () => <PackView packId={packId} /> }}
        />
      </MediaSizeOverride>
    </Provider>,
  );
  return h;
}

/**
 * Gives just the parameters of the events with this name, in the order they were logged, so an
 * empty list means the event was not sent.
 */
const eventsNamed = (name: string) => env.events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Queries are limited to one row, since every track row has a toggle with the same name.
 */
const row = (id: string) => within(screen.getByTestId(`pack-item_${id}`));

describe('a path', () => {
  it('with tracks 1 and 3 done continues at track 2', async () => {
    const [t1, t2, t3] = tracksOf(megapackId);
    await renderPack(megapackId, { tracksChecked: [t1!, t3!] });
    // Tracks 1 and 3 are done, so the next session is the gap at track 2, not the one after the
    // last finished track. The count still says 2 of 8.
    const button = await screen.findByRole('button', { name: `Continue: ${titleOf(t2!)}. 2 of 8` });
    expect(screen.getByRole('progressbar', { hidden: true })).toHaveAttribute('aria-valuenow', '2');
    expect(row(t1!).getByRole('button', { name: 'Mark incomplete' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Mark all complete' })).toBeInTheDocument();

    fireEvent.click(button);
    await waitFor(() => expect(eventsNamed('pack_path_button_tapped')).toHaveLength(1));
    // The session index is the number done plus one, 2 + 1 = 3, although the session that starts
    // is the second track of the pack.
    expect(eventsNamed('pack_path_button_tapped')[0]).toEqual({
      pack_id: megapackId,
      session_id: t2,
      label: 'continue',
      already_pinned: 'true',
      session_index_in_pack: 3,
      pack_total_sessions: 8,
      pack_sequence_position: 'none',
      up_next_mode: 'megapack',
    });
    // The megapack is pinned already: nothing to pin, no snack bar.
    expect(eventsNamed('pack_pinned')).toHaveLength(0);
    expect(env.messenger.current).toBeNull();
  });

  it('with every track done is finished: the button is flat and Mark all undoes the lot', async () => {
    const h = await renderPack(sleep, { tracksChecked: tracksOf(sleep) });
    expect(await screen.findByRole('img', { name: 'All sessions done' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all incomplete' }));
    await screen.findByRole('button', { name: 'Mark all complete' });
    // Read back from the stats manager, so the test covers the saved marks and not only the
    // button's new text.
    expect((await h.stats.manager.getStats()).tracksChecked).toEqual([]);
  });

  it('its path button pins the pack to Home, and Undo puts the previous pin back', async () => {
    const first = tracksOf(sleep)[0]!;
    const h = await renderPack(sleep);
    fireEvent.click(await screen.findByRole('button', { name: `Start: ${titleOf(first)}. 0 of 4` }));
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(sleep));
    // Nothing was stored before the tap, yet the previous pack is the megapack: that is what the
    // provider gives without a saved pin.
    expect(eventsNamed('pack_pinned')).toEqual([{ pack_id: sleep, previous_pack_id: megapackId }]);
    expect(env.messenger.current?.spec.content).toBe('Added to Home so you can pick up where you left off.');
    // The snack bar's action is called straight from its spec, outside any DOM event, so `act` is
    // needed to flush the updates it causes.
    act(() => env.messenger.current?.spec.action?.onPressed());
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(megapackId));
    // Undo back to the default leaves no key behind, rather than storing the megapack's id as if
    // it had been chosen.
    expect(h.prefs.containsKey(UP_NEXT_PACK_ID_KEY)).toBe(false);
  });
});

describe('the item rows', () => {
  it('a track’s toggle saves the mark to the stats, and the pack redraws with it', async () => {
    const [t1] = tracksOf(sleep);
    const h = await renderPack(sleep);
    await screen.findByTestId(`pack-item_${t1}`);
    fireEvent.click(row(t1!).getByRole('button', { name: 'Mark complete' }));
    // The save runs on after the click returns, so the stats are read again and again until the
    // mark is there.
    await waitFor(async () => expect((await h.stats.manager.getStats()).tracksChecked).toContain(t1));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Continue:/ })).toBeInTheDocument());
  });

  // Both keys press a focused button in the browser. The toggle lies over a row that opens on a
  // tap, so the key must reach the toggle alone.
  it.each(['{Enter}', ' '])('%s on a track’s toggle marks it and stays on the pack', async (key) => {
    const [t1] = tracksOf(sleep);
    const h = await renderPack(sleep, {}, appNavigatorKey);
    await screen.findByTestId(`pack-item_${t1}`);
    row(t1!).getByRole('button', { name: 'Mark complete' }).focus();
    await userEvent.keyboard(key);
    await waitFor(async () => expect((await h.stats.manager.getStats()).tracksChecked).toContain(t1));
    // Still one route: the key press did not open the track as well.
    expect(appNavigatorKey.current?.routes).toHaveLength(1);
  });

  it('a row opens its track from its one open button, named by the row’s texts', async () => {
    const [t1] = tracksOf(sleep);
    // The row calls `openAction` without handing it a navigator, so the screen is mounted under
    // the app's own key, where the opened route can be seen.
    await renderPack(sleep, {}, appNavigatorKey);
    await screen.findByTestId(`pack-item_${t1}`);
    fireEvent.click(row(t1!).getByRole('button', { name: new RegExp(`^${titleOf(t1!)}`) }));
    await waitFor(() => expect(appNavigatorKey.current?.top?.name).toBe('TrackView'));
  });

  it('a collection of packs is no path: no path button, and nested packs carry no toggle', async () => {
    const collection = packIdOf('evening-collection');
    await renderPack(collection);
    await screen.findByTestId(`pack-item_${sleep}`);
    expect(screen.queryByTestId('pack-path-button')).toBeNull();
    expect(row(sleep).queryByRole('button', { name: /Mark/ })).toBeNull();
    // One toggle on the whole screen: the collection also holds a single row that can be marked,
    // so its nested packs are what go without.
    expect(screen.getAllByRole('button', { name: 'Mark complete' })).toHaveLength(1);
  });
});

describe('a pack opened by an id the server does not repeat', () => {
  // The server answers for an alias with the pack under its own id.
  const alias = 'sleep-alias';
  // Fetches the real body of the sleep pack and plants it as the answer for the alias. The screen
  // then opens under one id and receives a pack that carries another.
  const answerAliasWithSleep = async (h: Awaited<ReturnType<typeof contentHarness>>) => {
    const body = await h.api.get(`packs/${sleep}`);
    await h.control('faults', { prefix: `/api/packs/${alias}`, status: 200, body, count: 5 });
  };

  it('marks all its tracks through the pack that is shown', async () => {
    const h = await renderPack(alias, {}, createNavigatorKey(), answerAliasWithSleep);
    fireEvent.click(await screen.findByRole('button', { name: 'Mark all complete' }));
    await screen.findByRole('button', { name: 'Mark all incomplete' });
    // The order in which the tracks were marked does not matter here, only that all of them are in
    // the list.
    expect((await h.stats.manager.getStats()).tracksChecked).toEqual(expect.arrayContaining(tracksOf(sleep)));
  });

  it('pins and logs the id it was opened with', async () => {
    const h = await renderPack(alias, {}, createNavigatorKey(), answerAliasWithSleep);
    fireEvent.click(await screen.findByRole('button', { name: /^Start:/ }));
    // The pin holds the alias and not the id inside the pack, so pinned checks that compare with
    // the opened id keep matching.
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(alias));
    expect(eventsNamed('pack_path_button_tapped')[0]).toMatchObject({ pack_id: alias });
  });
});

describe('the bottom bar', () => {
  it('stars the pack as a favourite', async () => {
    const h = await renderPack(sleep);
    fireEvent.click(await screen.findByRole('button', { name: 'Add to favorites' }));
    await waitFor(() => expect(env.messenger.current?.spec.content).toBe('Added to Favorites'));
    const favorites = h.store.get(favoritesProvider);
    // Any state other than loaded turns the whole expression into false, which fails the
    // comparison instead of passing unnoticed.
    expect(favorites.state === 'hasData' && favorites.data.map((f) => [f.id, f.type, f.title])).toEqual([
      [sleep, 'pack', 'Sleep Well'],
    ]);
    expect(eventsNamed('pack_favourited')).toEqual([{ pack_id: sleep }]);
    expect(await screen.findByRole('button', { name: 'Remove from favorites' })).toBeInTheDocument();
  });

  it('says a favourite could not be saved, and leaves the star unset', async () => {
    const h = await renderPack(packIdOf('stress'));
    // Taken before the spy goes in. Reading `h.prefs.setString` inside the mock would find the
    // mock itself and call it without end.
    const setString = h.prefs.setString.bind(h.prefs);
    const save = vi
      .spyOn(h.prefs, 'setString')
      .mockImplementation((key, value) =>
        key === FAVORITES_KEY ? Promise.reject(new Error('disk full')) : setString(key, value),
      );
    fireEvent.click(await screen.findByRole('button', { name: 'Add to favorites' }));
    // The star has the same name before the tap and after a failed save, so the test first waits
    // for the attempt to save; otherwise the next check could pass before anything happened.
    await waitFor(() => expect(save).toHaveBeenCalledWith(FAVORITES_KEY, expect.any(String)));
    expect(await screen.findByRole('button', { name: 'Add to favorites' })).toBeInTheDocument();
    await waitFor(() =>
      expect(env.messenger.current?.spec.content).toBe('Something went wrong, please try again'),
    );
  });

  it('shares the pack’s public page', async () => {
    // Replaced with a resolved promise, so no real share sheet opens and the text can be checked.
    const share = vi.spyOn(shareSheet, 'shareText').mockResolvedValue();
    await renderPack(sleep);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^Check out \\S+/packs/${sleep} on Lumari! Sleep Well #Meditation #Mindfulness$`),
      ),
    );
  });
});

describe('pinPackToHome', () => {
  const custom = packIdOf('stress');
  // Each case gives its starting preferences and the return pack expected after pinning. Only a
  // series pack takes the return place; an own pack that is replaced leaves the earlier one alone.
  it.each([
    ['nothing pinned: the return pack is removed', {}, null],
    [
      'a series pack pinned: it becomes the return pack',
      { [UP_NEXT_PACK_ID_KEY]: upNextPackSequence[1]! },
      upNextPackSequence[1],
    ],
    [
      'another own pack pinned: the earlier return pack stays',
      { [UP_NEXT_PACK_ID_KEY]: custom, [UP_NEXT_RETURN_PACK_ID_KEY]: upNextPackSequence[0]! },
      upNextPackSequence[0],
    ],
  ])('%s', async (_, prefs, expectedReturn) => {
    // A stale return pack is stored first and a case may overwrite it. That way the null of the
    // first case shows a removal, not a key that was missing from the start.
    const h = await contentHarness({ prefs: { [UP_NEXT_RETURN_PACK_ID_KEY]: 'stale', ...prefs } });
    await pinPackToHome(h.store, sleep, englishTexts);
    expect(h.store.get(upNextPackIdProvider)).toBe(sleep);
    expect(h.prefs.getString(UP_NEXT_RETURN_PACK_ID_KEY)).toBe(expectedReturn);
  });

  it('Undo restores the previous pin but not the return pack', async () => {
    const series2 = upNextPackSequence[1]!;
    const h = await contentHarness({ prefs: { [UP_NEXT_PACK_ID_KEY]: series2 } });
    await pinPackToHome(h.store, sleep, englishTexts);
    act(() => env.messenger.current?.spec.action?.onPressed());
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(series2));
    // Pinning made the series pack the return pack, and it is still stored after Undo, now equal
    // to the pin itself.
    expect(h.prefs.getString(UP_NEXT_RETURN_PACK_ID_KEY)).toBe(series2);
  });
});

describe('isPathPack', () => {
  // Two items of one type get the same id, such as track-1 twice; the check looks at the types, so
  // this does no harm.
  const item = (type: string) => new PackItemsModel({ type, id: `${type}-1`, title: type, path: type });
  // The favourites case differs from a path only by its id: its one item is a track, and the
  // answer is still false.
  it.each([
    ['only tracks', 'p', ['track', 'track'], true],
    ['a track and a link', 'p', ['track', 'link'], false],
    ['no items', 'p', [], false],
    ['the favourites', 'favorites', ['track'], false],
  ])('%s', (_, id, types, expected) => {
    expect(isPathPack(new PackModel({ id, title: 'P', items: types.map(item) }))).toBe(expected);
  });
});
