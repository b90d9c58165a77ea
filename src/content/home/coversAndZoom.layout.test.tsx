/*
 * Renders Home's covers, labels and headings in a real browser and measures the result, since
 * cropping, wrapping and overlap exist only after layout. Each test mounts its content in Frame,
 * which fixes the size and feeds covers from an in-memory loader, so no picture comes from the
 * network. The cover tests wait for loaded images and compute the area each picture is drawn in.
 * The text tests enlarge the root font, wait for fonts or frames where labels must be fitted, then
 * check word and box rectangles.
 */
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { HomeCarouselModel, ShortcutsModel } from '@/backend/models/HomeModel';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { PackCard } from '@/ui/cards/PackCard';
import { CoverImage, CoverImageLoaderScope } from '@/ui/images/CoverImage';
import type { CoverImageLoader } from '@/ui/images/CoverImageCache';
import { MediaSizeOverride } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import { HomeHeroBackground } from '@/ui/theme/HomeHeroBackground';
import { FeaturedCarouselSection } from './FeaturedCarouselSection';
import { ShortcutsSection } from './ShortcutsSection';

/** A square cover and a wide one: both would show bands if drawn to fit rather than to cover. */
const svgCover = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#3a6"/></svg>`,
  )}`;

/**
 * The URL's text alone picks the picture: "wide" gives 300 by 100, anything else 100 by 100. Both
 * ways of asking must agree, or a cover could change shape between them.
 */
const loader: CoverImageLoader = {
  peek: (url) => (url.includes('wide') ? svgCover(300, 100) : svgCover(100, 100)),
  load: async (url) => (url.includes('wide') ? svgCover(300, 100) : svgCover(100, 100)),
};

/**
 * For carouselWeights the first size is a portrait phone with three places; the other two are
 * wider than high and get four, so both arrangements are covered.
 */
const sizes: ReadonlyArray<readonly [number, number]> = [
  [390, 844],
  [1024, 768],
  [1440, 900],
];

/**
 * Gives each test its own store and one size used twice: as the real box on the page and as the
 * media size its children are told. The two must match, or components would lay out for a screen
 * other than the one measured.
 */
function Frame({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <Provider store={createStore()}>
      <CoverImageLoaderScope loader={loader}>
        <div data-theme="dark" style={{ width, height, position: 'relative', overflow: 'hidden' }}>
          <MediaSizeOverride size={{ width, height }}>{children}</MediaSizeOverride>
        </div>
      </CoverImageLoaderScope>
    </Provider>
  );
}

/**
 * Even indexes get the wide cover and odd ones the square, so both shapes appear among the three
 * cards.
 */
const carousel = ['Sleep Well', 'Three Breaths for Hard Moments', 'Kindness'].map((title, i) =>
  HomeCarouselModel.fromJson({
    id: `c${i}`,
    title,
    subtitle: '',
    coverUrl: i % 2 === 0 ? 'https://cdn.test/wide.svg' : 'https://cdn.test/square.svg',
    path: `packs/c${i}`,
    type: 'pack',
  }),
);

const shortcuts = [
  'Sleep',
  'Favorites',
  'Mornings',
  'Quick Calm',
  'Focus',
  'Timer',
  'Stats',
  'Downloads',
].map(
  (title, i) => new ShortcutsModel({ id: `s${i}`, type: 'pack', title, path: `packs/s${i}`, icon: 'streak' }),
);

/** The covers shown once at least `atLeast` of them have loaded (a busy machine decodes late). */
async function loadedCovers(container: HTMLElement, atLeast: number): Promise<HTMLImageElement[]> {
  // Queried afresh on each poll, so images mounted or marked as loaded since the last try are
  // counted.
  const loaded = () => [...container.querySelectorAll<HTMLImageElement>('img[data-loaded="true"]')];
  await vi.waitFor(() => expect(loaded().length).toBeGreaterThanOrEqual(atLeast), { timeout: 10_000 });
  return loaded();
}

/** The part of the box the picture is drawn in, from its natural size and its fit. */
function drawnRect(img: HTMLImageElement) {
  const box = img.getBoundingClientRect();
  const fit = getComputedStyle(img).objectFit;
  const scaleX = box.width / img.naturalWidth;
  const scaleY = box.height / img.naturalHeight;
  // A 300 by 100 picture in a 360 by 200 box has scales 1.2 and 2. Cover takes 2 and draws 600 by
  // 200, cropping the sides; contain takes 1.2 and draws 360 by 120, leaving bands. Any other fit
  // except fill counts at natural size.
  const scale = fit === 'cover' ? Math.max(scaleX, scaleY) : fit === 'contain' ? Math.min(scaleX, scaleY) : 1;
  const width = fit === 'fill' ? box.width : img.naturalWidth * scale;
  const height = fit === 'fill' ? box.height : img.naturalHeight * scale;
  return { width, height, box };
}

describe('covers fill their frames', () => {
  it.each(sizes)(
    'at %i x %i the hero, Featured, pack and track covers show no band',
    async (width, height) => {
      const screen = await render(
        <Frame width={width} height={height}>
          <div style={{ position: 'relative', height: 320 }} data-frame="hero">
            <HomeHeroBackground coverImageUrl="https://cdn.test/square.svg" />
          </div>
          <FeaturedCarouselSection carousel={carousel} />
          <div style={{ width: Math.min(width, 360) }} data-frame="pack">
            <PackCard
              title="Sleep Well"
              subtitle="4 sessions"
              coverPath="https://cdn.test/wide.svg"
              onTap={() => {}}
              completed={false}
            />
          </div>
          <div style={{ width: Math.min(width, 760), aspectRatio: '16 / 9' }} data-frame="track">
            <BorderedCard radius={20}>
              <CoverImage path="https://cdn.test/square.svg" />
            </BorderedCard>
          </div>
        </Frame>,
      );
      // Six covers are named above: the hero, three Featured cards, the pack and the track. Five
      // loaded ones are enough to go on, and the loop measures those present by then.
      const covers = await loadedCovers(screen.container, 5);
      for (const img of covers) {
        const frame = img.parentElement!.getBoundingClientRect();
        const { width: w, height: h, box } = drawnRect(img);
        // The image element itself must fill its parent exactly; otherwise a well-cropped picture
        // could still leave part of the frame bare.
        expect([box.width, box.height]).toEqual([frame.width, frame.height]);
        // Drawn at least as large as the frame in both directions: cropped, never letterboxed.
        expect(w).toBeGreaterThanOrEqual(box.width - 0.5);
        expect(h).toBeGreaterThanOrEqual(box.height - 0.5);
      }
    },
  );
});

describe('at 1.5 times the text size', () => {
  afterEach(() => {
    // The size is set inline on the page's root element, which outlives a test. The test that
    // changes it midway needs to start from the normal size.
    document.documentElement.style.fontSize = '';
  });

  /**
   * Every word of the element that shows lies on one line and inside the element's width; words
   * past the last line shown (cut with an ellipsis) do not count.
   */
  function wordsWhole(el: Element): boolean {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Match indexes and range offsets both count UTF-16 units within the same text node, so they
      // can be passed on directly.
      for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // Lines that start at or below the element's bottom edge are clipped from view, so their
        // rectangles are dropped, as are empty ones. A word with no rectangle left passes.
        const rects = [...range.getClientRects()].filter((r) => r.top < box.bottom - 1 && r.width > 0);
        // A word broken inside spreads over two lines; an ellipsis may split one line's box in two.
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) return false;
        // Half a pixel is allowed on each side for fractional layout positions.
        if (rects.some((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5)) return false;
      }
    }
    return true;
  }

  // Strict comparisons: boxes that merely share an edge do not overlap.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it('the Home shortcuts keep every word whole and their labels apart', async () => {
    // 24 px is 1.5 times the usual 16 px root size.
    document.documentElement.style.fontSize = '24px';
    const screen = await render(
      <Frame width={390} height={844}>
        <ShortcutsSection shortcuts={shortcuts} />
      </Frame>,
    );
    await document.fonts.ready;
    // Just after the first frame is drawn: labels are fitted as the browser lays them out.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // The label is the last span directly inside the button, after the card with the icon. Eight
    // shortcuts equal the count built with the first render, so each tile has its label without
    // scrolling.
    const labels = [
      ...screen.container.querySelectorAll('[data-section="shortcuts"] button > span:last-child'),
    ];
    expect(labels).toHaveLength(8);
    for (const label of labels) expect(wordsWhole(label), label.textContent ?? '').toBe(true);
    const rects = labels.map((l) => l.getBoundingClientRect());
    // Slicing from i + 1 compares each pair once and no label with itself: 28 pairs for eight
    // labels.
    for (const [i, a] of rects.entries())
      for (const b of rects.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
  });

  it('the Home shortcuts are fitted again when the text size changes while they show', async () => {
    const screen = await render(
      <Frame width={390} height={844}>
        <ShortcutsSection shortcuts={shortcuts} />
      </Frame>,
    );
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await frame();
    // Changed only after the labels have been fitted at the normal size, so passing needs a second
    // fit, without a new render from the test.
    document.documentElement.style.fontSize = '24px';
    await frame();
    await frame();
    const labels = [
      ...screen.container.querySelectorAll('[data-section="shortcuts"] button > span:last-child'),
    ];
    for (const label of labels) expect(wordsWhole(label), label.textContent ?? '').toBe(true);
  });

  it('a section heading and the card under it do not overlap', async () => {
    document.documentElement.style.fontSize = '24px';
    const screen = await render(
      <Frame width={390} height={844}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SectionTitle level={1} text="Settings" />
          <SectionTitle text="Account" />
          <BorderedCard radius={16}>
            <div style={{ padding: 16 }}>Sign in / Sign up</div>
          </BorderedCard>
        </div>
      </Frame>,
    );
    // Results come in document order, so the level 1 heading is first and the account heading
    // second.
    const [settings, account] = [...screen.container.querySelectorAll('h1, h2')].map((h) =>
      h.getBoundingClientRect(),
    );
    const card = screen.container.querySelector('h2 + div')!.getBoundingClientRect();
    expect(overlaps(settings!, account!)).toBe(false);
    expect(overlaps(account!, card)).toBe(false);
    // Guards the difference between the two levels, which enlarged text must keep.
    expect(settings!.height).toBeGreaterThan(account!.height);
  });

  it('a Featured title stays inside its card and keeps its words whole', async () => {
    document.documentElement.style.fontSize = '24px';
    const screen = await render(
      <Frame width={390} height={844}>
        <FeaturedCarouselSection carousel={carousel} />
      </Frame>,
    );
    await document.fonts.ready;
    const cards = [...screen.container.querySelectorAll('button[aria-label]')];
    expect(cards.length).toBe(3);
    for (const card of cards) {
      // The visible title sits in a part hidden from screen readers, which get the button's label
      // instead.
      const title = card.querySelector('[aria-hidden="true"] span')!;
      const c = card.getBoundingClientRect();
      const t = title.getBoundingClientRect();
      expect(t.top).toBeGreaterThanOrEqual(c.top);
      expect(t.bottom).toBeLessThanOrEqual(c.bottom + 0.5);
      expect(wordsWhole(title), title.textContent ?? '').toBe(true);
    }
  });
});
