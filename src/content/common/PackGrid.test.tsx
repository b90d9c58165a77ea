import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as actions from '@/app/actions/openAction';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { PackItemsModel } from '@/backend/models/PackModel';
import { contentHarness, resetContentHarness } from '@/content/testing/contentTestKit';
import { MediaSizeOverride } from '@/ui/layout';
import { PackGrid, packGridColumns } from './PackGrid';
import { PackItemRow } from './PackItemRow';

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

  it('a tap runs the callback once, before opening the pack', async () => {
    const h = await contentHarness();
    const order: string[] = [];
    vi.spyOn(actions, 'openAction').mockImplementation(async (type, ids) => {
      order.push(`open ${type} ${ids.join(',')}`);
    });
    const item = ExploreListItem.pack({
      id: 'p1',
      title: 'Sleep',
      subtitle: '',
      coverUrl: '',
      path: 'packs/p1',
    });
    render(
      <Provider store={h.store}>
        <MediaSizeOverride size={{ width: 390, height: 844 }}>
          <PackGrid items={[item]} onItemTap={() => order.push('callback')} />
        </MediaSizeOverride>
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Sleep/ }));
    expect(order).toEqual(['callback', 'open pack p1,packs/p1']);
  });
});

describe('the item row’s trailing mark', () => {
  const item = (type: string, isCompleted: boolean | null) =>
    new PackItemsModel({ type, id: 'x', title: 'Item', path: 'x', isCompleted });
  const save = async () => true;

  it.each([
    ['a link', item('link', null), undefined, 'link icon'],
    ['a track with a toggle callback', item('track', true), save, 'toggle'],
    ['a track without one', item('track', true), undefined, 'nothing'],
    ['a finished pack', item('pack', true), save, 'badge'],
    ['an unfinished pack', item('pack', false), save, 'nothing'],
  ])('of %s is the %s', (_, model, onToggle, expected) => {
    const { container } = render(<PackItemRow item={model} {...(onToggle ? { onToggle } : {})} />);
    const found = screen.queryByRole('button', { name: /Mark/ })
      ? 'toggle'
      : screen.queryByRole('img', { name: 'Completed' })
        ? 'badge'
        : container.querySelector('[data-asset="assets/images/ic_link.svg"]')
          ? 'link icon'
          : 'nothing';
    expect(found).toBe(expected);
  });
});
