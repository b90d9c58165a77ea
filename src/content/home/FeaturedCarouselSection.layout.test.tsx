import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { HomeCarouselModel } from '@/backend/models/HomeModel';
import { CoverImageLoaderScope } from '@/ui/images/CoverImage';
import { MediaSizeOverride } from '@/ui/layout';
import { FeaturedCarouselSection } from './FeaturedCarouselSection';

const carousel = Array.from({ length: 6 }, (_, i) =>
  HomeCarouselModel.fromJson({
    id: `c${i}`,
    title: `Featured ${i}`,
    subtitle: '',
    coverUrl: '',
    path: `packs/c${i}`,
    type: 'pack',
  }),
);

const never = { peek: () => undefined, load: () => new Promise<string>(() => {}) };

describe('the Featured carousel', () => {
  it('lies still until touched, then moves with that very first drag', async () => {
    const screen = await render(
      <Provider store={createStore()}>
        <CoverImageLoaderScope loader={never}>
          <MediaSizeOverride size={{ width: 390, height: 844 }}>
            <div style={{ width: 390 }}>
              <FeaturedCarouselSection carousel={carousel} />
            </div>
          </MediaSizeOverride>
        </CoverImageLoaderScope>
      </Provider>,
    );
    await expect.element(screen.getByRole('button', { name: 'Featured 0' })).toBeVisible();
    const first = screen.getByRole('button', { name: 'Featured 0' }).element();
    const viewport = first.closest('[data-section="carousel"] div > div')!;
    const left = () => first.getBoundingClientRect().left;
    const start = left();
    // No engine yet: it sets the track's transform once it starts.
    const track = viewport.firstElementChild as HTMLElement;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(track.style.transform).toBe('');

    const at = (x: number) => ({ clientX: x, clientY: 100, bubbles: true, cancelable: true, button: 0 });
    viewport.dispatchEvent(new PointerEvent('pointerdown', { ...at(300), pointerType: 'mouse' }));
    viewport.dispatchEvent(new MouseEvent('mousedown', at(300)));
    for (const x of [280, 240, 200, 160, 120]) document.dispatchEvent(new MouseEvent('mousemove', at(x)));
    document.dispatchEvent(new MouseEvent('mouseup', at(120)));

    await expect.poll(left).toBeLessThan(start - 50);
  });
});
