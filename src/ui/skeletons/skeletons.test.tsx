/*
 * Renders the placeholders and checks their inline sizes and row counts through test ids. Sizes
 * set in the CSS modules are not covered here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PackScreenSkeleton, SoundListSkeleton } from './PackScreenSkeleton';
import { SkeletonBlock, SkeletonTextLine } from './SkeletonBlock';
import { SkeletonList } from './SkeletonList';

describe('skeletons', () => {
  it('a block without a size is as large as the screen', () => {
    render(<SkeletonBlock radius={4} />);
    const style = screen.getByTestId('skeleton-block').style;
    // React adds px to a bare number, so the radius 4 reads back as "4px".
    expect([style.width, style.height, style.borderRadius]).toEqual(['100vw', '100vh', '4px']);
  });

  it('a text line of height 20.8 and fraction 0.6 holds a bone 60 % wide and 12.48 high', () => {
    const { container } = render(<SkeletonTextLine lineHeight={20.8} widthFraction={0.6} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('20.8px');
    const bone = screen.getByTestId('skeleton-block').style;
    expect(bone.width).toBe('60%');
    // Compared as a number, since 20.8 * 0.6 may carry a floating-point rounding error.
    expect(Number.parseFloat(bone.height)).toBeCloseTo(12.48, 6);
  });

  it.each([
    [PackScreenSkeleton, 5, '380px'],
    [SoundListSkeleton, 6, '130px'],
  ])('%o has %d rows under a %s header', (Component, rows, header) => {
    render(<Component />);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(rows);
    // Blocks come in document order, so the first is the header; the pack screen has 1 + 5 * 2 =
    // 11 of them.
    expect(screen.getAllByTestId('skeleton-block')[0]!.style.height).toBe(header);
  });

  it('the list placeholder has five rows', () => {
    render(<SkeletonList />);
    expect(screen.getAllByTestId('skeleton-list-row')).toHaveLength(5);
  });
});
