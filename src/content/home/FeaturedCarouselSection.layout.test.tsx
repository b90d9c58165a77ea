/*
 * Runs the Featured carousel in a browser with the app's stylesheets and checks what depends on
 * real layout: when a drag moves the row, which cards have content, where the row stops and how
 * badges are drawn. The tests draw through renderCarousel, which fixes the media size and gives
 * covers a loader that never finishes, so no result depends on a picture. Drags are made of
 * synthetic mouse events, and positions are polled because the row goes on moving after the
 * release.
 */
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { HomeCarouselModel } from '@/backend/models/HomeModel';
import { CoverImageLoaderScope } from '@/ui/images/CoverImage';
import { MediaSizeOverride } from '@/ui/layout';
import { FeaturedCarouselSection } from './FeaturedCarouselSection';
import { frames } from './longListsTestKit';

/**
 * Ids and titles count from 0, so a card can be found by its place: featured(3) ends with
 * "Featured 2".
 */
const featured = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    HomeCarouselModel.fromJson({
      id: `c${i}`,
      title: `Featured ${i}`,
      subtitle: '',
      coverUrl: '',
      path: `packs/c${i}`,
      type: 'pack',
    }),
  );
const carousel = featured(6);

/**
 * The promise from load never settles, so no cover arrives halfway through a measurement.
 */
const never = { peek: () => undefined, load: () => new Promise<string>(() => {}) };

/**
 * The div is as wide as the overridden media size, because the component works out a card's share
 * from that size while the browser lays the row out in the div. Without a theme the data-theme
 * attribute is left off altogether.
 */
function renderCarousel(cards: ReadonlyArray<HomeCarouselModel>, theme?: 'light' | 'dark') {
  return render(
    <Provider store={createStore()}>
      <CoverImageLoaderScope loader={never}>
        <MediaSizeOverride size={{ width: 390, height: 844 }}>
          <div style={{ width: 390 }} {...(theme ? { 'data-theme': theme } : {})}>
            <FeaturedCarouselSection carousel={cards} />
          </div>
        </MediaSizeOverride>
      </CoverImageLoaderScope>
    </Provider>,
  );
}

/** Drags the row right to left across the screen `times` times, a frame between drags. */
async function dragLeft(viewport: Element, times: number) {
  // Bubbling matters: the events may be dispatched on an element inside the row and must still
  // reach the handlers above it.
  const at = (x: number) => ({ clientX: x, clientY: 100, bubbles: true, cancelable: true, button: 0 });
  for (let drag = 0; drag < times; drag++) {
    // The pointerdown comes first because it starts the engine, synchronously, so that the
    // mousedown after it can already begin the drag.
    viewport.dispatchEvent(new PointerEvent('pointerdown', { ...at(380), pointerType: 'mouse' }));
    viewport.dispatchEvent(new MouseEvent('mousedown', at(380)));
    // The moves and the release go to the document, where a mouse drag is followed once it has
    // begun. One drag covers 340 px, from 380 to 40.
    for (const x of [340, 280, 220, 160, 100, 40]) document.dispatchEvent(new MouseEvent('mousemove', at(x)));
    document.dispatchEvent(new MouseEvent('mouseup', at(40)));
    await frames();
  }
}

describe('the Featured carousel', () => {
  it('lies still until touched, then moves with that very first drag', async () => {
    const screen = await renderCarousel(carousel);
    await expect.element(screen.getByRole('button', { name: 'Featured 0' })).toBeVisible();
    const first = screen.getByRole('button', { name: 'Featured 0' }).element();
    const viewport = first.closest('[data-section="carousel"] div > div')!;
    // Measured afresh at each call, so the poll below sees the card as it moves.
    const left = () => first.getBoundingClientRect().left;
    const start = left();
    // No engine yet: it sets the track's transform once it starts.
    const track = viewport.firstElementChild as HTMLElement;
    await frames();
    expect(track.style.transform).toBe('');

    const at = (x: number) => ({ clientX: x, clientY: 100, bubbles: true, cancelable: true, button: 0 });
    viewport.dispatchEvent(new PointerEvent('pointerdown', { ...at(300), pointerType: 'mouse' }));
    viewport.dispatchEvent(new MouseEvent('mousedown', at(300)));
    for (const x of [280, 240, 200, 160, 120]) document.dispatchEvent(new MouseEvent('mousemove', at(x)));
    document.dispatchEvent(new MouseEvent('mouseup', at(120)));

    // The pointer travels 180 px, from 300 to 120. Asking for a shift of just over 50 px keeps the
    // check free of the exact place the row snaps to.
    await expect.poll(left).toBeLessThan(start - 50);
  });

  it('a carousel of 60 cards builds the ones in view and the next, the rest as the row moves near them', async () => {
    const cards = featured(60);
    const screen = await renderCarousel(cards);
    await expect.element(screen.getByRole('button', { name: 'Featured 0' })).toBeVisible();
    await frames();
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-section="carousel"] button')];
    // All 60 buttons are there with their labels from the start; only what is inside them is put
    // off.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(cards.map((c) => c.title));
    // A card's button stays empty until the card counts as near, so a first child means it is
    // built.
    const built = (i: number) => buttons[i]!.firstElementChild !== null;
    expect(built(0)).toBe(true);
    expect(built(59)).toBe(false);
    const builtAtRest = buttons.filter((_, i) => built(i)).length;
    // The exact number follows from the share of the row a card takes, so only a ceiling is set.
    expect(builtAtRest).toBeLessThan(15);

    // Dragged along, the row builds the cards that come near before they show.
    const viewport = buttons[0]!.closest('[data-section="carousel"] div > div')!;
    await dragLeft(viewport, 4);
    await expect.poll(() => buttons.filter((_, i) => built(i)).length).toBeGreaterThan(builtAtRest);
    expect(built(59)).toBe(false);
  });

  it('stops with its last card in the leading place, however far it is dragged', async () => {
    const cards = featured(3);
    const screen = await renderCarousel(cards);
    await expect.element(screen.getByRole('button', { name: 'Featured 0' })).toBeVisible();
    const last = screen.getByRole('button', { name: 'Featured 2' }).element();
    const viewport = last.closest('[data-section="carousel"]')!.querySelector('h2 + div > div')!;
    // Six drags pull 2040 px in all, while three cards as wide as the whole row would take up 1170
    // px, so the row is surely pulled past its end.
    await dragLeft(viewport, 6);
    // Settled where the last card leads, not on one of the empty places behind it.
    const leading = viewport.getBoundingClientRect().left;
    // The slide around the button is measured, since slides are what the row snaps to.
    const lastPlace = last.parentElement!;
    await expect
      .poll(() => Math.round(lastPlace.getBoundingClientRect().left - leading), { timeout: 3000 })
      .toBe(0);
  });
});

describe('a card badge', () => {
  // The banner fields are spread last, so each test adds just the ones it is about; a field left
  // out takes the component's fallback.
  const badged = (banner: Record<string, string | null>) =>
    HomeCarouselModel.fromJson({
      id: 'b',
      title: 'Badged',
      subtitle: '',
      coverUrl: '',
      path: 'packs/b',
      showBanner: true,
      ...banner,
    });

  // Each row holds the theme, the banner fields, the expected fill and the expected label colour.
  // Computed colours read as rgb(), so #FFD54F becomes 255, 213, 79. The third row sets a fill but
  // no label colour, so the label takes the fixed dark default and not the theme's inverse text
  // colour.
  it.each([
    ['light', {}, 'rgb(23, 23, 23)', 'rgb(250, 250, 250)'],
    ['dark', {}, 'rgb(229, 229, 229)', 'rgb(23, 23, 23)'],
    ['light', { bannerColor: '#FFD54F' }, 'rgb(255, 213, 79)', 'rgb(26, 26, 26)'],
    [
      'light',
      { bannerColor: '#4CAF50', bannerLabelColor: '#FFFFFF' },
      'rgb(76, 175, 80)',
      'rgb(255, 255, 255)',
    ],
  ] as const)('in the %s theme with %j: fill %s, label %s', async (theme, banner, fill, label) => {
    const screen = await renderCarousel([badged(banner)], theme);
    await expect.element(screen.getByRole('button', { name: 'Badged' })).toBeVisible();
    const badge = screen.getByText('New').element();
    expect(getComputedStyle(badge).backgroundColor).toBe(fill);
    expect(getComputedStyle(badge).color).toBe(label);
  });

  it('with an unbroken label longer than the card ends inside the card', async () => {
    // Without a space there is nowhere for an ordinary line break, so the label can't fit by
    // wrapping between words.
    const long = 'Newlyaddedforthewholecommunitythisseasonwithagentleseriesforeveryevening';
    const screen = await renderCarousel([badged({ bannerLabel: long })]);
    await expect.element(screen.getByRole('button', { name: 'Badged' })).toBeVisible();
    const card = screen.getByRole('button', { name: 'Badged' }).element().getBoundingClientRect();
    const badge = screen.getByText(long).element().getBoundingClientRect();
    expect(badge.right).toBeLessThanOrEqual(card.right);
  });
});
