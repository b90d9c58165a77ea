/*
 * Measures the pack grid's real layout in a browser: cards of unequal height are rendered in a 390
 * × 844 box, and the vertical gaps within each column are checked from their rectangles. It needs
 * the real stylesheets and a working ResizeObserver, because row spans come from measured heights.
 */
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { createAppStore } from '@/app/appStore';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { MediaSizeOverride } from '@/ui/layout';
import { PackGrid } from './PackGrid';

const long = 'A Very Long Pack Title That Wraps Over Several Lines Of The Card';
/**
 * Long titles at every third index and subtitles at 1, 5 and 9 give the cards different heights.
 */
const packs = Array.from({ length: 12 }, (_, i) =>
  ExploreListItem.pack({
    id: `p${i}`,
    title: i % 3 === 0 ? long : `Pack ${i}`,
    subtitle: i % 4 === 1 ? 'Ten sessions for the evening' : '',
    coverUrl: '',
    path: `packs/p${i}`,
  }),
);

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe('the pack grid in a phone-sized window', () => {
  it('stacks cards of different heights in their columns like a wall: no overlaps, no tall gaps', async () => {
    const store = createAppStore(await createTestPreferences({}));
    await render(
      <Provider store={store}>
        <MediaSizeOverride size={{ width: 390, height: 844 }}>
          <div style={{ width: 390, height: 844, overflowY: 'auto' }}>
            <PackGrid items={packs} />
          </div>
        </MediaSizeOverride>
      </Provider>,
    );
    // Gives the observers time to report heights and the new row spans time to be laid out.
    await frames(3);
    const cards = [...document.querySelectorAll('[data-testid^="pack_"]')].map((cell) =>
      cell.firstElementChild!.getBoundingClientRect(),
    );
    // With equal heights the gap checks below would prove little.
    const heights = new Set(cards.map((c) => Math.round(c.height)));
    expect(heights.size).toBeGreaterThan(1);
    for (const column of [0, 1]) {
      // At a width of 390 there are two columns, so even indexes stack in the first and odd ones
      // in the second.
      const stack = cards.filter((_, i) => i % 2 === column);
      for (let i = 1; i < stack.length; i++) {
        const gap = stack[i]!.top - stack[i - 1]!.bottom;
        // The gap under a card, rounded up to the grid's row unit.
        expect(gap, `column ${column}, card ${i}`).toBeGreaterThanOrEqual(16);
        // A card 241 high needs 257 px, which rounds up to 65 rows or 260 px and leaves a gap of
        // 19. The last 1 allows for fractions of a pixel.
        expect(gap, `column ${column}, card ${i}`).toBeLessThan(16 + 4 + 1);
      }
    }
  });
});
