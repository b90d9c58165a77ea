import { useAtomValue } from 'jotai';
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
  const open = (item: ExploreListItem) => {
    onItemTap?.();
    void openAction('pack', [item.id, item.path]);
  };
  return (
    <div className={styles.grid} data-columns={columnCount} data-testid="pack-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map((item) => (
            <div key={`pack_${item.id}`} data-testid={`pack_${item.id}`} className={styles.cell}>
              <PackCard
                title={item.title}
                subtitle={item.subtitle}
                coverPath={item.coverUrl}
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
