import { describe, expect, it } from 'vitest';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { ShortcutsModel } from '@/backend/models/HomeModel';
import { PackGrid } from '@/content/common/PackGrid';
import { CoverImageLoaderScope } from '@/ui/images/CoverImage';
import { frames, renderInPhone, shortcuts } from './longListsTestKit';
import { ShortcutsSection } from './ShortcutsSection';

const packs = Array.from({ length: 500 }, (_, i) =>
  ExploreListItem.pack({ id: `p${i}`, title: `Pack ${i}`, subtitle: '', coverUrl: '', path: `packs/p${i}` }),
);

/**
 * Whether an item's contents are built, laid out and drawn now (false while they wait to come near,
 * or while content-visibility skips them).
 */
const rendered = (item: Element) =>
  item.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? false;
describe('long home and explore lists in a phone-sized window', () => {
  it('a Home with 200 shortcuts and 500 packs lays out its first screenful, the rest named but skipped', async () => {
    const screen = await renderInPhone(
      <>
        <ShortcutsSection shortcuts={shortcuts} />
        <PackGrid items={packs} />
      </>,
    );
    await expect.element(screen.getByRole('button', { name: 'Shortcut 0' })).toBeVisible();
    // One more frame so content-visibility has decided what is near the viewport.
    await frames();

    const tiles = [...document.querySelectorAll('[data-section="shortcuts"] button')];
    const cells = [...document.querySelectorAll('[data-testid^="pack_"]')];
    expect(tiles).toHaveLength(200);
    expect(cells).toHaveLength(500);
    // Every tile is there for screen readers, by its name, laid out or not.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(shortcuts.map((s) => s.title));
    expect(rendered(tiles[0]!)).toBe(true);
    expect(rendered(tiles[199]!)).toBe(false);
    expect(rendered(cells[499]!)).toBe(false);
    // A screenful and the margin the browser keeps ready around it, well short of the whole list.
    expect(tiles.filter(rendered).length).toBeLessThan(100);
    // Far down the list, tiles are not even built yet; they keep the place of a built one.
    const built = tiles.filter((t) => t.firstElementChild !== null);
    expect(built.length).toBeGreaterThanOrEqual(8);
    expect(built.length).toBeLessThan(100);
    const square = tiles[0]!.getBoundingClientRect().width;
    expect(tiles[199]!.getBoundingClientRect().height).toBeGreaterThan(square);
  });

  it('a tile far down the list is built and its long label fitted only when it comes near', async () => {
    const word = 'Lovingkindnessmeditation';
    const many = shortcuts.map((s, i) =>
      i === 0 || i === 199 ? new ShortcutsModel({ ...s, title: word }) : s,
    );
    const screen = await renderInPhone(<ShortcutsSection shortcuts={many} />);
    await expect.element(screen.getByRole('button', { name: 'Shortcut 1', exact: true })).toBeVisible();
    await frames();
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-section="shortcuts"] button')];
    const labelOf = (tile: HTMLElement) => tile.querySelector<HTMLElement>(':scope > span:last-child');
    const first = labelOf(tiles[0]!)!;
    expect(first.style.fontSize).not.toBe('');
    expect(labelOf(tiles[199]!)).toBeNull();
    tiles[199]!.scrollIntoView();
    await expect.poll(() => labelOf(tiles[199]!)?.style.fontSize ?? '').not.toBe('');
    expect(labelOf(tiles[199]!)!.style.fontSize).toBe(first.style.fontSize);
    await expect.element(screen.getByRole('button', { name: word }).last()).toBeVisible();
  });

  it('an Explore grid of 500 packs fetches and shimmers the covers of its first screenful, and the next ones as they come near', async () => {
    const requested = new Set<string>();
    const loader = {
      peek: () => undefined,
      load: (url: string) => {
        requested.add(url);
        return new Promise<string>(() => {});
      },
    };
    const withCovers = packs.map((p, i) => ExploreListItem.pack({ ...p, coverUrl: `covers/p${i}.svg` }));
    const screen = await renderInPhone(
      <CoverImageLoaderScope loader={loader}>
        <PackGrid items={withCovers} />
      </CoverImageLoaderScope>,
    );
    await expect.element(screen.getByRole('button', { name: /Pack 0/ })).toBeVisible();
    await frames();
    const coversOf = (i: number) => [...requested].some((u) => u.includes(`covers/p${i}.`));
    expect(coversOf(0)).toBe(true);
    expect(coversOf(499)).toBe(false);
    expect(requested.size).toBeLessThan(100);
    // Every card is there by its name, cover or not; the ones far down are not even built yet.
    expect(document.querySelectorAll('[data-testid^="pack_"] button')).toHaveLength(500);
    expect(screen.getByRole('button', { name: 'Pack 499' }).element().textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Pack 0' }).element().textContent).toBe('Pack 0');

    // Only the covers being fetched shimmer; the ones far away wait still, drawing no frames.
    const sweeping = () => document.getAnimations().filter((a) => a.playState === 'running').length;
    expect(sweeping()).toBeGreaterThan(0);
    expect(sweeping()).toBe(requested.size);

    screen.getByTestId('pack_p300').element().scrollIntoView();
    await expect.poll(() => coversOf(300)).toBe(true);
  });
});
