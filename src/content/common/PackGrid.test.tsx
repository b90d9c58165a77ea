import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as actions from '@/app/actions/openAction';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { contentHarness, resetContentHarness } from '@/content/testing/contentTestKit';
import { MediaSizeOverride } from '@/ui/layout';
import { PackGrid, packGridColumns } from './PackGrid';

afterEach(() => {
  vi.restoreAllMocks();
  resetContentHarness();
});

describe('the pack grid', () => {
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
    vi.spyOn(actions, 'openAction').mockImplementation(async (type, ids) => {
      order.push(`open ${type} ${ids.join(',')}`);
    });
    const items = ['a', 'b', 'c'].map((id) =>
      ExploreListItem.pack({ id, title: `Pack ${id}`, subtitle: '', coverUrl: '', path: `packs/${id}` }),
    );
    render(
      <Provider store={h.store}>
        <MediaSizeOverride size={{ width: 500, height: 800 }}>
          <PackGrid items={items} onItemTap={() => order.push('callback')} />
        </MediaSizeOverride>
      </Provider>,
    );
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
    fireEvent.click(screen.getByRole('button', { name: /Pack b/ }));
    expect(order).toEqual(['callback', 'open pack b,packs/b']);
  });
});
