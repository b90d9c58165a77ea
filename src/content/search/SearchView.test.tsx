/*
 * Drives the search screen from its text field to the shown results, with fake timers and scripted
 * HTTP answers. A test usually types, advances 500 ms so that the query is taken up, and then
 * settles so that answers and work put off to a later frame can land. Packs come from one fixed
 * list that is filtered by the term, while tracks come from an answer each test computes from the
 * query. The last group checks what stays in memory over many queries and what a reload of the
 * packs does to the open tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { explorePacksProvider } from '@/content/packs/packProviders';
import { json } from '@/platform/http/ScriptedFetch';
import { contentTestKit, deferred, resetContentTestKit } from '../explore/contentTestKit';
import SearchView from './SearchView';
import { searchPacksProvider, searchTracksProvider } from './searchProviders';

afterEach(() => {
  resetContentTestKit();
  // renderSearch turns the fake timers on; left on, they would carry over into the next test.
  vi.useRealTimers();
});

const pack = (id: string, title: string, subtitle = '') => ({
  id,
  title,
  subtitle,
  coverUrl: null,
  path: `packs/${id}`,
  items: [],
});
const track = (id: string, title: string) => ({
  id,
  title,
  subtitle: '',
  description: '',
  coverUrl: '',
  path: `tracks/${id}`,
});

/**
 * The fake timers go in before the kit and the view are made, so that the timers these start obey
 * the test's clock. `tracksFor` is called for each request with the query from its body, so one
 * test can answer terms differently.
 */
async function renderSearch(tracksFor: (query: string) => ReadonlyArray<unknown>) {
  vi.useFakeTimers();
  const kit = await contentTestKit();
  kit.scripted.on('GET /packs', () =>
    json(200, {
      data: [
        pack('p1', 'Deep Sleep'),
        pack('p2', 'Morning', 'Wake with focus'),
        pack('p3', 'Sueño profundo', 'Descanso'),
      ],
    }),
  );
  kit.scripted.on('POST /search/tracks', (call) =>
    json(200, { results: tracksFor((JSON.parse(call.body ?? '{}') as { query: string }).query) }),
  );
  render(
    <Provider store={kit.store}>
      <SearchView />
    </Provider>,
  );
  const field = screen.getByTestId('search_field');
  // Replaces the whole text in one change, so each call counts as one keystroke for the delay.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const queries = () =>
    kit.scripted
      .callsTo('POST /search/tracks')
      .map((c) => (JSON.parse(c.body ?? '{}') as { query: string }).query);
  // The async advance also lets promises resolve between timers. 50 ms is well below the 500 ms
  // typing delay, so one settle after typing does not start a search by itself.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
  const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
  return { ...kit, type, queries, settle, selectedTab };
}

describe('SearchView', () => {
  it('searches 500 ms after the last keystroke, with accents folded to their base letters', async () => {
    const s = await renderSearch(() => []);
    s.type('sue');
    await act(() => vi.advanceTimersByTimeAsync(300));
    s.type('sueño');
    // 799 ms have now passed since "sue", which would have been searched at 500 ms had the second
    // change not restarted the wait.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(s.queries()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await s.settle();
    expect(s.queries()).toEqual(['sueno']);
    // Folding applies to the query alone; the field keeps what the user typed.
    expect(screen.getByTestId<HTMLInputElement>('search_field').value).toBe('sueño');
  });

  it('moves to Tracks by itself when tracks are found and no pack matches', async () => {
    const s = await renderSearch((q) => (q === 'breath' ? [track('t1', 'Breath')] : []));
    s.type('breath');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    // The tab moves in a callback after a frame, once the new counts have been rendered, so the
    // answer and the switch are given a settle each.
    await s.settle();
    expect(s.selectedTab()).toContain('Tracks');
    expect(screen.getByTestId('track_t1')).toBeInTheDocument();
  });

  it('stays on Packs when packs match (by title or subtitle) and no track does', async () => {
    const s = await renderSearch(() => []);
    // Matches only the subtitle "Wake with focus" of p2, and only when case is ignored.
    s.type('FOCUS');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    await s.settle();
    expect(s.selectedTab()).toContain('Packs');
    expect(screen.getByTestId('pack_p2')).toBeInTheDocument();
    expect(screen.queryByTestId('pack_p1')).toBeNull();
  });

  it('a new query shows its results from the top, however far the last ones were scrolled', async () => {
    const s = await renderSearch((q) =>
      Array.from({ length: q.length * 10 }, (_, i) => track(`${q}${i}`, q)),
    );
    s.type('focus');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    // The tab list's parent is the element that scrolls. The same node is read again after the
    // second query, so the check is about a reset position.
    const area = screen.getByRole('tablist').parentElement!;
    area.scrollTop = 6000;
    s.type('breath');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    expect(area.scrollTop).toBe(0);
  });

  it('clearing shows the prompt, and the next query starts on Packs', async () => {
    const s = await renderSearch((q) => (q === 'breath' ? [track('t1', 'Breath')] : []));
    s.type('breath');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    await s.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await s.settle();
    expect(screen.getByText('Find a pack or a session. Try sleep, anxiety or focus.')).toBeInTheDocument();
    s.type('sleep');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    await s.settle();
    expect(s.selectedTab()).toContain('Packs');
    expect(screen.getByTestId('pack_p1')).toBeInTheDocument();
  });

  it.each(['sueño', 'SUEÑO', 'sueno', 'Sueño PROFUNDO'])(
    '"%s" finds the pack "Sueño profundo"',
    async (term) => {
      const s = await renderSearch(() => []);
      s.type(term);
      await act(() => vi.advanceTimersByTimeAsync(500));
      await s.settle();
      // "sueno" must find "Sueño profundo" too, so the pack's title has to be folded as well as
      // the term.
      expect(screen.getByTestId('pack_p3')).toBeInTheDocument();
      expect(screen.queryByTestId('pack_p1')).toBeNull();
    },
  );

  it.each(['مرحبا', '冥想', '🙏', '   ', '冥想 音乐'])(
    '"%s" has nothing to search for: the empty state, no pack listed and no request',
    async (term) => {
      // The server would return a track for any term, so a request sent by mistake would show up
      // as a result as well as in the list of queries.
      const s = await renderSearch(() => [track('t1', 'Anything')]);
      s.type(term);
      await act(() => vi.advanceTimersByTimeAsync(500));
      await s.settle();
      expect(screen.getByText('No results found for your search')).toBeInTheDocument();
      // An empty query matches every pack, so a term that sanitizes to nothing needs its own check
      // that none are listed.
      expect(screen.queryByTestId(/^pack_/)).toBeNull();
      expect(s.queries()).toEqual([]);
    },
  );

  it('a 10,000-character term is searched for as its first 100 characters', async () => {
    const s = await renderSearch(() => []);
    s.type('calm '.repeat(2000));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    // "calm " is five characters, so 20 repeats make the 100; the space at the cut stays in the
    // query.
    expect(s.queries()).toEqual(['calm '.repeat(20)]);
  });

  it('a result that cannot be read is left out and the others show', async () => {
    // The second result lacks the subtitle, description, cover and path, so reading it throws;
    // that must cost only this one item and not the whole answer.
    const s = await renderSearch(() => [track('t1', 'Breath'), { id: 't2', title: 'No fields' }]);
    s.type('breath');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    await s.settle();
    expect(screen.getByTestId('track_t1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failed search shows the error view, and Retry asks the server again', async () => {
    const s = await renderSearch(() => []);
    s.scripted.on('POST /search/tracks', () => json(500, {}));
    s.type('breath');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    // Swapped in before the click, so that the retry, and not the first request, gets the good
    // answer.
    s.scripted.on('POST /search/tracks', () => json(200, { results: [track('t1', 'Breath')] }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await s.settle();
    await s.settle();
    // Two equal entries show that Retry sends a new request instead of showing the kept failure
    // again.
    expect(s.queries()).toEqual(['breath', 'breath']);
    expect(screen.getByTestId('track_t1')).toBeInTheDocument();
  });
});

describe('SearchView over a day of use', () => {
  it('fifty queries in a row keep only the shown one’s results', async () => {
    const s = await renderSearch(() => []);
    for (let i = 0; i < 50; i++) {
      s.type(`calm ${i}`);
      await act(() => vi.advanceTimersByTimeAsync(500));
      await s.settle();
    }
    // The view removes a query's entry from both providers when it moves on to the next one, so of
    // "calm 0" to "calm 49" only the last is left.
    expect([...searchTracksProvider.getParams()]).toEqual(['calm 49']);
    expect([...searchPacksProvider.getParams()]).toEqual(['calm 49']);
  });

  it('a reload of the Explore list (a first visit to Explore) keeps the packs found and the Packs tab', async () => {
    // A track has to match here too: if the packs dropped to 0 during the reload, the counts 0 and
    // 1 would make automaticTab move to Tracks.
    const s = await renderSearch((q) => (q === 'sleep' ? [track('t1', 'Sleep now')] : []));
    s.type('sleep');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await s.settle();
    await s.settle();
    expect(s.selectedTab()).toContain('Packs');
    // Held open so that the state during the reload can be checked before the answer arrives.
    const reload = deferred<Response>();
    s.scripted.on('GET /packs', () => reload.promise);
    act(() => s.store.set(explorePacksProvider));
    await s.settle();
    await s.settle();
    expect(s.selectedTab()).toContain('Packs');
    expect(screen.getByTestId('pack_p1')).toBeInTheDocument();
    reload.resolve(json(200, { data: [pack('p1', 'Deep Sleep')] }));
    await s.settle();
    await s.settle();
    expect(s.selectedTab()).toContain('Packs');
    expect(screen.getByTestId('pack_p1')).toBeInTheDocument();
  });
});
