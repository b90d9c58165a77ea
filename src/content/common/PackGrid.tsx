import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { openAction } from '@/app/actions/openAction';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { completedPackIdsProvider } from '@/content/packs/packProviders';
import { PackCard } from '@/ui/cards/PackCard';
import { useMediaSize } from '@/ui/layout';
import { CompletedBadge } from './CompletedBadge';
import styles from './PackGrid.module.css';

/** One column per 240 of the width the grid sees, between 2 and 5. */
export function packGridColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 240)));
}

/** Cards whose covers load at once: more than a first screenful at any width. */
export const EAGER_COVER_CARDS = 20;

/**
 * The ids of the cards at or near the viewport (a screen's height ahead either way), growing as
 * the user scrolls; null where the browser cannot tell, when every card counts as near. Until a
 * card comes near, its cover is neither fetched nor drawn: a long grid fetches a screenful of
 * covers, not hundreds.
 */
function useNearCards(
  grid: { readonly current: HTMLElement | null },
  ids: ReadonlyArray<string>,
  columnCount: number,
) {
  const supported = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState<ReadonlySet<string>>(() => new Set());
  const key = `${columnCount}\n${ids.join('\n')}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: cells are built anew for other ids or columns, and the observer must start again then
  useEffect(() => {
    const el = grid.current;
    if (!supported || !el) return;
    // Measured against the scroll view the grid sits in, so the margin reaches past its edges.
    let root: HTMLElement | null = null;
    for (let p = el.parentElement; p && !root; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') root = p;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const found = entries
          .filter((e) => e.isIntersecting)
          .map((e) => (e.target as HTMLElement).dataset.packId)
          .filter((id): id is string => !!id);
        if (found.length === 0) return;
        for (const e of entries) if (e.isIntersecting) observer.unobserve(e.target);
        setNear((n) => new Set([...n, ...found]));
      },
      { root, rootMargin: '100% 0px' },
    );
    for (const cell of el.querySelectorAll<HTMLElement>('[data-pack-id][data-cover-waiting]'))
      observer.observe(cell);
    return () => observer.disconnect();
  }, [grid, supported, key]);
  return supported ? near : null;
}

/**
 * The masonry grid of pack cards, to sit inside a scroll view: cards keep their own heights, and
 * item i goes to column i mod n, so the reading order runs across the rows. Finished packs wear
 * the completed badge.
 */
export function PackGrid({
  items,
  onItemTap,
}: {
  items: ReadonlyArray<ExploreListItem>;
  onItemTap?: () => void;
}) {
  const { width } = useMediaSize();
  const completed = useAtomValue(completedPackIdsProvider);
  const columnCount = packGridColumns(width);
  const columns: ExploreListItem[][] = Array.from({ length: columnCount }, () => []);
  for (const [i, item] of items.entries()) columns[i % columnCount]?.push(item);
  const gridRef = useRef<HTMLDivElement>(null);
  const near = useNearCards(
    gridRef,
    items.map((item) => item.id),
    columnCount,
  );
  const eager = new Set(items.slice(0, EAGER_COVER_CARDS).map((item) => item.id));
  const coverShown = (id: string) => near === null || eager.has(id) || near.has(id);
  const open = (item: ExploreListItem) => {
    onItemTap?.();
    void openAction('pack', [item.id, item.path]);
  };
  return (
    <div ref={gridRef} className={styles.grid} data-columns={columnCount} data-testid="pack-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map((item) => (
            <div
              key={`pack_${item.id}`}
              data-testid={`pack_${item.id}`}
              data-pack-id={item.id}
              data-cover-waiting={coverShown(item.id) ? undefined : ''}
              className={styles.cell}
            >
              <PackCard
                title={item.title}
                subtitle={item.subtitle}
                coverPath={coverShown(item.id) ? item.coverUrl : ''}
                completed={completed.has(item.id)}
                completedBadge={<CompletedBadge />}
                onTap={() => open(item)}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
