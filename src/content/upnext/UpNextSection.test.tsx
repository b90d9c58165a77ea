/*
 * Renders the up-next section against a content harness with chosen preferences and listened
 * tracks, then acts on it as a user would. Checks run on three outlets: the screen, the analytics
 * events collected in env, and the store or preferences behind the card. The tests cover the
 * session card, the completion card, and a refetch of the packs that must leave either card
 * mounted. Most results arrive after a frame or a promise, so the tests wait for them before
 * asserting on counts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { invalidateAllPackData, packDataProvider } from '@/content/packs/packProviders';
import { contentHarness, setUpScreenTestHooks, titleOf, tracksOf } from '@/content/testing/contentTestKit';
import { MediaSizeOverride } from '@/ui/layout';
import { catalogue, packIdOf } from '../../../devserver/fixtures/catalogue';
import { UpNextSection, UpNextStyle } from './UpNextSection';
import { UP_NEXT_COMPLETED_LOGGED_PACKS_KEY } from './upNextEvents';
import {
  UP_NEXT_PACK_ID_KEY,
  UP_NEXT_RETURN_PACK_ID_KEY,
  upNextPackIdProvider,
} from './upNextPackIdProvider';
import { megapackId, upNextPackSequence } from './upNextSeries';

/**
 * Positions count from 1 as in the analytics values, so series(3) reads index 2. The assertion
 * hides a position outside the sequence, which would give undefined.
 */
const series = (position: number) => upNextPackSequence[position - 1]!;
/**
 * A pack outside the series, which makes its mode custom and brings the Remove action.
 */
const sleep = packIdOf('sleep');

const env = setUpScreenTestHooks();

/**
 * The width of 390 is below the card's limit of 600, so the narrow layout is drawn. The harness is
 * returned with the view, which lets a test reach the store and preferences or unmount.
 */
async function renderUpNext(options: Parameters<typeof contentHarness>[0] = {}, style = UpNextStyle.card) {
  const h = await contentHarness(options);
  const view = render(
    <Provider store={h.store}>
      <MediaSizeOverride size={{ width: 390, height: 844 }}>
        <UpNextSection style={style} />
      </MediaSizeOverride>
    </Provider>,
  );
  return { ...h, view };
}

/**
 * Filters the events afresh on each call, so it can be polled inside waitFor.
 */
const eventsNamed = (name: string) => env.events.filter(([n]) => n === name).map(([, p]) => p);
const card = () => screen.findByTestId('up-next-card');
/**
 * Looks the pane up synchronously, so a test has to wait for the card first.
 */
const pane = () => within(screen.getByTestId('swipe-pane'));
const snackBar = () => env.messenger.current?.spec;

describe('the up-next card', () => {
  it('on a fresh install offers the megapack from its start, with Open pack and Skip but no Remove', async () => {
    await renderUpNext();
    const first = tracksOf(megapackId)[0]!;
    await screen.findByRole('button', { name: `Start here: The Lumari Path — ${titleOf(first)}` });
    expect(screen.getByText('0 of 8')).toBeInTheDocument();
    expect(
      pane()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Open pack', 'Skip']);
    // The event is sent from an animation frame after mounting, so it is not there yet when the
    // button is found.
    await waitFor(() => expect(eventsNamed('up_next_shown')).toHaveLength(1));
    // An exact match, so an added or dropped parameter fails here. The session index is the
    // completed count plus one: 0 + 1 = 1.
    expect(eventsNamed('up_next_shown')[0]).toEqual({
      style: 'card',
      pack_id: megapackId,
      up_next_mode: 'megapack',
      pack_sequence_position: 'none',
      session_index_in_pack: 1,
      pack_total_sessions: 8,
      session_id: first,
      state: 'session',
    });
  });

  it('Skip marks the session listened and the next one takes its place', async () => {
    const [t1, t2] = tracksOf(megapackId);
    const h = await renderUpNext();
    await card();
    fireEvent.click(pane().getByRole('button', { name: 'Skip' }));
    // Marking the first session raises the count from 0 to 1, which changes both the offered title
    // and the label from "Start here" to "Continue".
    await screen.findByRole('button', { name: `Continue: The Lumari Path — ${titleOf(t2!)}` });
    expect((await h.stats.manager.getStats()).tracksChecked).toContain(t1);
    // The event carries index 1 because it is logged before the mark, from the state the card was
    // drawn with.
    expect(eventsNamed('up_next_skipped')[0]).toMatchObject({ session_id: t1, session_index_in_pack: 1 });
  });

  it('a failed Skip puts the card back as it was', async () => {
    const h = await renderUpNext();
    await card();
    // The mocked mark stores its reject function here, so the test decides when the failure
    // happens and can look at the card while the skip is still pending.
    let fail = (_: Error) => {};
    vi.spyOn(h.stats.manager, 'markTrackListened').mockImplementation(
      () => new Promise<void>((_, reject) => (fail = reject)),
    );
    fireEvent.click(pane().getByRole('button', { name: 'Skip' }));
    await waitFor(() =>
      expect(screen.getByTestId('up-next-card').getAttribute('data-skipping')).toBe('true'),
    );
    await act(async () => fail(new Error('disk full')));
    await waitFor(() => expect(screen.getByTestId('up-next-card').hasAttribute('data-skipping')).toBe(false));
    // The rejection leaves skipUpNextSession before the stats reload, so the count is unchanged.
    expect(screen.getByText('0 of 8')).toBeInTheDocument();
  });

  it('at start, with the pack in and the stats still being read, waits instead of offering the first session again', async () => {
    const [t1, t2, t3] = tracksOf(megapackId);
    const h = await contentHarness({ tracksChecked: [t1!, t2!] });
    // The splash has fetched the pack; the stats come from the server a moment later.
    await h.store.get(packDataProvider(megapackId));
    let statsArrive = () => {};
    const arrived = new Promise<void>((resolve) => (statsArrive = resolve));
    // The original method has to be taken before the spy replaces it; looked up later, it would be
    // the mock itself.
    const getStats = h.stats.manager.getStats.bind(h.stats.manager);
    vi.spyOn(h.stats.manager, 'getStats').mockImplementation(() => arrived.then(getStats));
    render(
      <Provider store={h.store}>
        <UpNextSection style={UpNextStyle.card} />
      </Provider>,
    );
    // Absence proves something only after a wait: these 50 ms give a card built without the stats
    // time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('up-next-card')).toBeNull();

    await act(async () => statsArrive());
    await screen.findByRole('button', { name: `Continue: The Lumari Path — ${titleOf(t3!)}` });
    await waitFor(() => expect(eventsNamed('up_next_shown')).toHaveLength(1));
    // Two sessions are already listened to, so the third is offered with index 2 + 1 = 3. The
    // single event shows that the first session was never offered on the way.
    expect(eventsNamed('up_next_shown')[0]).toMatchObject({ session_id: t3, session_index_in_pack: 3 });
  });

  it('a tap while the action pane is open only closes the pane', async () => {
    await renderUpNext();
    await card();
    const strip = screen.getByTestId('swipe-strip');
    // Scrolling the strip is what opens the pane in this test; closing it sets the offset back to
    // 0.
    strip.scrollLeft = 120;
    fireEvent.click(screen.getByRole('button', { name: /^Start here:/ }));
    expect(strip.scrollLeft).toBe(0);
    expect(eventsNamed('up_next_tapped')).toHaveLength(0);
  });

  // The two cases follow the branches of removeUpNextFromHome: without a return pack the pin is
  // deleted and the megapack is the fallback, with one the pin is overwritten by it.
  it.each([
    ['without a stored return pack the megapack comes back', undefined, megapackId],
    ['with a stored return pack that series pack comes back', series(2), series(2)],
  ])('Remove on a pack of the user’s own: %s, and Undo pins it again', async (_, returnId, expected) => {
    // The return key is left out altogether in the first case, rather than stored with an empty
    // value.
    const h = await renderUpNext({
      prefs: {
        [UP_NEXT_PACK_ID_KEY]: sleep,
        ...(returnId ? { [UP_NEXT_RETURN_PACK_ID_KEY]: returnId } : {}),
      },
    });
    await card();
    expect(
      pane()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Open pack', 'Skip', 'Remove']);
    fireEvent.click(pane().getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(expected));
    expect(eventsNamed('pack_unpinned')).toEqual([{ pack_id: sleep }]);
    // Remove only reads the return pack; its stored value has to be the same afterwards.
    expect(h.prefs.getString(UP_NEXT_RETURN_PACK_ID_KEY)).toBe(returnId ?? null);
    expect(snackBar()?.content).toBe('Removed from Home.');
    // Undo writes the old pin and invalidates the provider once that write resolves, hence the
    // wait that follows.
    act(() => snackBar()?.action?.onPressed());
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(sleep));
  });
});

describe('the completion card', () => {
  it('after series packs 3 and 4 starts pack 5 under its title', async () => {
    // Pack 3 is pinned, but pack 4 is finished as well, so the next pack has to be 5 and not
    // simply the following one.
    const h = await renderUpNext({
      prefs: { [UP_NEXT_PACK_ID_KEY]: series(3) },
      tracksChecked: [...tracksOf(series(3)), ...tracksOf(series(4))],
    });
    const fifth = catalogue.packs.get(series(5))!.title;
    const third = catalogue.packs.get(series(3))!.title;
    expect(await screen.findByText(`You finished ${third}`)).toBeInTheDocument();
    expect(screen.getByText('3 sessions complete')).toBeInTheDocument();
    await waitFor(() =>
      expect(eventsNamed('up_next_pack_completed')).toEqual([
        expect.objectContaining({ has_next_pack: 'true' }),
      ]),
    );
    fireEvent.click(await screen.findByRole('button', { name: `Start ${fifth}` }));
    await waitFor(() => expect(h.store.get(upNextPackIdProvider)).toBe(series(5)));
    // Both positions are strings. The event is built from the finished pack's state before the pin
    // moves, so it names pack 3 as current and pack 5 as next.
    expect(eventsNamed('up_next_next_pack_pinned')[0]).toMatchObject({
      next_pack_id: series(5),
      next_pack_sequence_position: '5',
      pack_sequence_position: '3',
    });
    await waitFor(() => expect(snackBar()?.content).toBe(`${fifth} is ready on Home`));
  });

  it('after the last series pack says the series is done, with no button, and logs completion once per pack', async () => {
    const last = series(11);
    const h = await renderUpNext({ prefs: { [UP_NEXT_PACK_ID_KEY]: last }, tracksChecked: tracksOf(last) });
    expect(await screen.findByText("You've finished every pack in the series")).toBeInTheDocument();
    expect(screen.getByText("Explore the library to find what's next.")).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Waiting for this event first gives the completion events their chance to be logged.
    await waitFor(() => expect(eventsNamed('up_next_shown')).toHaveLength(1));
    expect(eventsNamed('up_next_path_completed')).toHaveLength(1);
    expect(eventsNamed('up_next_pack_completed')).toEqual([
      expect.objectContaining({ has_next_pack: 'false' }),
    ]);

    // Shown again (a later start): the completion env.events are not logged again.
    h.view.unmount();
    // The same store is used again, so the preferences with the logged pack ids survive the
    // unmount. The other style shows that the list goes by pack, not by where the card is drawn.
    render(
      <Provider store={h.store}>
        <UpNextSection style={UpNextStyle.hero} />
      </Provider>,
    );
    // The second shown event proves that the new card is up, which gives the unchanged completion
    // counts below their meaning.
    await waitFor(() => expect(eventsNamed('up_next_shown')).toHaveLength(2));
    expect(eventsNamed('up_next_path_completed')).toHaveLength(1);
    expect(eventsNamed('up_next_pack_completed')).toHaveLength(1);
    expect(h.prefs.getStringList(UP_NEXT_COMPLETED_LOGGED_PACKS_KEY)).toEqual([last]);
  });

  it('for a pack of the user’s own names the pack and points to the library', async () => {
    await renderUpNext({ prefs: { [UP_NEXT_PACK_ID_KEY]: sleep }, tracksChecked: tracksOf(sleep) });
    expect(await screen.findByText('You finished Sleep Well')).toBeInTheDocument();
    expect(screen.getByText("Explore the library to find what's next.")).toBeInTheDocument();
    await waitFor(() =>
      expect(eventsNamed('up_next_pack_completed')).toEqual([
        expect.objectContaining({ has_next_pack: 'false' }),
      ]),
    );
    // A custom pack never finishes the series, so only the pack's own completion is logged.
    expect(eventsNamed('up_next_path_completed')).toHaveLength(0);
  });
});

describe('a refresh of the packs', () => {
  const fifth = catalogue.packs.get(series(5))!.title;
  it.each([
    [
      'the up-next card',
      {},
      [megapackId],
      'up-next-card',
      `Start here: The Lumari Path — ${titleOf(tracksOf(megapackId)[0]!)}`,
    ],
    [
      'the completion card and its button',
      {
        prefs: { [UP_NEXT_PACK_ID_KEY]: series(3) },
        tracksChecked: [...tracksOf(series(3)), ...tracksOf(series(4))],
      },
      [series(3), series(4), series(5)],
      'pack-complete-card',
      `Start ${fifth}`,
    ],
  ])('keeps %s on screen while they are fetched again', async (_, options, packIds, testId, button) => {
    const h = await renderUpNext(options);
    await screen.findByRole('button', { name: button });
    // The DOM node itself is kept, so the toBe checks below fail if the card is remounted, even
    // when the new one looks the same.
    const before = screen.getByTestId(testId);
    await waitFor(() => expect(eventsNamed('up_next_shown')).toHaveLength(1));

    act(() => h.store.set(invalidateAllPackData));
    // Checked right after the invalidation, before the packs have been awaited, to catch a fall
    // back to the placeholder.
    expect(screen.getByTestId(testId)).toBe(before);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();

    // Each pack the card depends on is loaded again; the completion case also needs packs 4 and 5,
    // from which the next one is found.
    await act(async () => {
      for (const id of packIds) await h.store.get(packDataProvider(id));
    });
    expect(screen.getByTestId(testId)).toBe(before);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    // A remount would have logged a second shown event.
    expect(eventsNamed('up_next_shown')).toHaveLength(1);
  });
});
