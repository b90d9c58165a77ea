/*
 * Tests the pack grid's column count, document order and tap handling, then puts three lists
 * through the same change of entries where an id occurs twice. The lists come from a table of
 * builders, so the pack grid, the track list and the shortcuts answer to one assertion. The
 * content harness supplies the store, and a fixed media size stands in for the window.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as actions from '@/app/actions/openAction';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { ShortcutsModel } from '@/backend/models/HomeModel';
import { ShortcutsSection } from '@/content/home/ShortcutsSection';
import {
  contentHarness,
  installLayoutObserverStubs,
  resetContentHarness,
} from '@/content/testing/contentTestKit';
import { MediaSizeOverride } from '@/ui/layout';
import { PackGrid, packGridColumns } from './PackGrid';
import { TrackList } from './TrackList';

afterEach(() => {
  vi.restoreAllMocks();
  resetContentHarness();
});

describe('the pack grid', () => {
  // The widths sit at the edges of the steps: 959 / 240 floors to 3 and 960 / 240 is 4. A width of
  // 300 floors to 1 and is raised to 2, while 2000 floors to 8 and is cut to 5.
  it.each([
    [300, 2],
    [479, 2],
    [720, 3],
    [959, 3],
    [960, 4],
    [1200, 5],
    [2000, 5],
  ])('at a width of %i has %i columns', (width, columns) => {
    expect(packGridColumns(width)).toBe(columns);
  });

  it('lays items across the columns in order; a tap runs the callback once, before opening the pack', async () => {
    const h = await contentHarness();
    const order: string[] = [];
    // The replacement only records the call, in the same array as the callback, so one comparison
    // proves both the order and the number of calls.
    vi.spyOn(actions, 'openAction').mockImplementation(async (type, ids) => {
      order.push(`open ${type} ${ids.join(',')}`);
    });
    // Only c has a subtitle, so the other cards' names must be the bare title, without a trailing
    // comma.
    const items = ['a', 'b', 'c'].map((id) =>
      ExploreListItem.pack({
        id,
        title: `Pack ${id}`,
        subtitle: id === 'c' ? 'Wind down' : '',
        coverUrl: '',
        path: `packs/${id}`,
      }),
    );
    render(
      <Provider store={h.store}>
        <MediaSizeOverride size={{ width: 500, height: 800 }}>
          <PackGrid items={items} onItemTap={() => order.push('callback')} />
        </MediaSizeOverride>
      </Provider>,
    );
    // At a height of 800 the grid builds 2 × (4 + 1) = 10 cards at once, so all three are real
    // cards and not stands.
    const grid = screen.getByTestId('pack-grid');
    expect(grid.dataset.columns).toBe('2');
    // Columns a, b, a; in the document (what a screen reader reads) a, b, c.
    expect(
      [...grid.children].map((c) => [c.getAttribute('data-testid'), (c as HTMLElement).style.gridColumn]),
    ).toEqual([
      ['pack_a', '1'],
      ['pack_b', '2'],
      ['pack_c', '1'],
    ]);
    // Each card is read as its title, then its subtitle apart from it.
    // (The test DOM's name drops the space that follows the comma; a browser keeps it.)
    expect(screen.getByRole('button', { name: /^Pack c,\s?Wind down$/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pack b' }));
    expect(order).toEqual(['callback', 'open pack b,packs/b']);
  });
});

/**
 * A null id reaches the shortcuts as it is; the builders for packs and tracks turn it into an
 * empty string.
 */
type Entry = readonly [id: string | null, title: string];

/**
 * Each row holds the name used in the test title and a function that builds the list from the same
 * entries.
 */
const listsOfServerEntries: ReadonlyArray<[string, (entries: ReadonlyArray<Entry>) => ReactElement]> = [
  [
    'the pack grid',
    (entries) => (
      <PackGrid
        items={entries.map(([id, title]) =>
          ExploreListItem.pack({ id: id ?? '', title, subtitle: '', coverUrl: '', path: `packs/${id}` }),
        )}
      />
    ),
  ],
  [
    'the track list',
    (entries) => (
      <TrackList
        items={entries.map(([id, title]) =>
          ExploreListItem.track({ id: id ?? '', title, subtitle: '', coverUrl: '', path: `tracks/${id}` }),
        )}
      />
    ),
  ],
  [
    'the shortcuts',
    (entries) => (
      <ShortcutsSection
        shortcuts={entries.map(([id, title]) => new ShortcutsModel({ id, title, type: 'pack' }))}
      />
    ),
  ],
];

describe('a server list that holds an id twice', () => {
  it.each(listsOfServerEntries)(
    '%s shows exactly the new entries when the list changes',
    async (_name, list) => {
      installLayoutObserverStubs();
      // React reports duplicate keys through console.error; with that muted, the test rests on the
      // titles shown and not on warnings.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const h = await contentHarness();
      // The wrapper is the same for both renders, so React updates the mounted list instead of
      // building a new one.
      const shown = (entries: ReadonlyArray<Entry>) => (
        <Provider store={h.store}>
          <MediaSizeOverride size={{ width: 500, height: 800 }}>{list(entries)}</MediaSizeOverride>
        </Provider>
      );
      // A shortcut without an id stands beside one whose id is the text of its place.
      const { rerender } = render(
        shown([
          ['a', 'First copy'],
          ['b', 'Between'],
          ['a', 'Second copy'],
          [null, 'No id'],
          ['3', 'Three'],
        ]),
      );
      // React matches old and new children by key. If two siblings shared one, it could leave a
      // removed entry on screen, which is what this second render would bring out.
      rerender(
        shown([
          ['b', 'Between'],
          ['c', 'Newcomer'],
        ]),
      );
      // Some buttons are named by a label and others by their text, so either one is taken.
      const titles = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
      const timesShown = (title: string) => titles.filter((t) => t?.includes(title)).length;
      // The four entries that left must be gone, and the kept one and the new one must each appear
      // once. A stale copy would show up as a count above zero.
      expect(['First copy', 'Second copy', 'No id', 'Three', 'Between', 'Newcomer'].map(timesShown)).toEqual([
        0, 0, 0, 0, 1, 1,
      ]);
    },
  );
});
