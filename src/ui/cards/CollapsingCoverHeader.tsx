import type { CSSProperties, RefObject } from 'react';
import { CoverImage } from '@/ui/images/CoverImage';
import styles from './CollapsingCoverHeader.module.css';
import { useScrollOffset } from './useScrollOffset';

export const EXPANDED_HEIGHT = 300;
export const COLLAPSED_HEIGHT = 64;
const FADE_DISTANCE = 240;

/** How far the cover has faded: 0 at the top, 1 from 240 units of scrolling on. */
export function coverFade(scrollOffset: number): number {
  return Math.min(1, Math.max(0, scrollOffset / FADE_DISTANCE));
}

/**
 * The top of the pack screen, the first child of the page's scroll container: a 300 high cover that
 * collapses to a 64 high bar and stays pinned, fading its cover out while the title stays.
 */
export function CollapsingCoverHeader({
  scrollRef,
  title,
  coverPath,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  title: string;
  coverPath: string;
}) {
  const offset = useScrollOffset(scrollRef);
  const t = coverFade(offset);
  const collapse = Math.min(1, Math.max(0, offset / (EXPANDED_HEIGHT - COLLAPSED_HEIGHT)));
  const pinnedOffset = Math.min(Math.max(offset, 0), EXPANDED_HEIGHT - COLLAPSED_HEIGHT);
  const style = {
    '--cover-opacity': String(1 - t),
    '--title-scale': String(1.5 - 0.5 * collapse),
    '--parallax': `${pinnedOffset / 2}px`,
    top: COLLAPSED_HEIGHT - EXPANDED_HEIGHT,
  } as CSSProperties;
  return (
    <header className={styles.header} style={style} data-fade={t}>
      <div className={styles.background}>
        <CoverImage
          path={coverPath}
          placeholder={null}
          gradientOverlay="linear-gradient(to bottom, color-mix(in srgb, var(--color-black) 0%, transparent), color-mix(in srgb, var(--color-black) 30%, transparent))"
        />
      </div>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
