/*
 * Tests the pack card's optional parts and the cover header's fade. The fade is checked twice: as
 * plain arithmetic through coverFade, then through a rendered header whose scroll container is
 * moved by hand, which also exercises the hook that listens to it. Renders that include a cover
 * are wrapped in a loader scope, so they depend on no real image loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { CoverImageLoaderScope } from '@/ui/images/CoverImage';
import type { CoverImageLoader } from '@/ui/images/CoverImageCache';
import { CollapsingCoverHeader, coverFade } from './CollapsingCoverHeader';
import { PackCard } from './PackCard';

/**
 * Has nothing cached, and its promise never settles, so no image arrives to change state during or
 * after a test.
 */
const idleLoader: CoverImageLoader = { peek: () => undefined, load: () => new Promise(() => {}) };

describe('PackCard', () => {
  it('with an empty cover path shows only the texts', () => {
    // An empty path leaves the cover image out altogether, so this render needs no loader scope.
    const { container } = render(
      <PackCard title="Sleep" subtitle="7 tracks" coverPath="" onTap={() => {}} completed={false} />,
    );
    expect(container.querySelector('[data-testid="loading-shimmer"]')).toBeNull();
    expect(screen.getByText('Sleep')).toBeInTheDocument();
    expect(screen.getByText('7 tracks')).toBeInTheDocument();
  });

  it('shows the badge only when completed, and runs the callback on tap', () => {
    let taps = 0;
    const { rerender } = render(
      <CoverImageLoaderScope loader={idleLoader}>
        <PackCard
          title="Sleep"
          subtitle=""
          coverPath="covers/s"
          onTap={() => taps++}
          completed={false}
          completedBadge={<i>done</i>}
        />
      </CoverImageLoaderScope>,
    );
    expect(screen.queryByTestId('pack-card-badge')).toBeNull();
    // The badge is passed in both renders and only the completed flag differs, so the flag alone
    // must decide whether it shows.
    rerender(
      <CoverImageLoaderScope loader={idleLoader}>
        <PackCard
          title="Sleep"
          subtitle=""
          coverPath="covers/s"
          onTap={() => taps++}
          completed
          completedBadge={<i>done</i>}
        />
      </CoverImageLoaderScope>,
    );
    expect(screen.getByTestId('pack-card-badge').textContent).toBe('done');
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });
});

describe('CollapsingCoverHeader', () => {
  // Between the ends the fade is offset / 240, so 120 gives 0.5. 600 would give 2.5 and is held at
  // 1; -30, a scroll past the top, is held at 0.
  it.each([
    [0, 0],
    [120, 0.5],
    [240, 1],
    [600, 1],
    [-30, 0],
  ])('at offset %d the cover has faded by %d', (offset, fade) => {
    expect(coverFade(offset)).toBe(fade);
  });

  it('follows the page scroll', () => {
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <CoverImageLoaderScope loader={idleLoader}>
        <div ref={scrollRef}>
          <CollapsingCoverHeader scrollRef={scrollRef} title="Focus" coverPath="covers/f" />
        </div>
      </CoverImageLoaderScope>,
    );
    const header = screen.getByRole('banner');
    expect(header.style.getPropertyValue('--cover-opacity')).toBe('1');
    // The hook reads scrollTop only on mount and on a scroll event, so the value must be set
    // before the event is sent. act applies the resulting state update before the checks below,
    // where the opacity is 1 - 120 / 240 = 0.5.
    act(() => {
      scrollRef.current!.scrollTop = 120;
      scrollRef.current!.dispatchEvent(new Event('scroll'));
    });
    expect(header.style.getPropertyValue('--cover-opacity')).toBe('0.5');
    expect(screen.getByText('Focus')).toBeInTheDocument();
  });
});
