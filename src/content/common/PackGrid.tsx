import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { openAction } from '@/app/actions/openAction';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { completedPackIdsProvider } from '@/content/packs/packProviders';
import { PackCard } from '@/ui/cards/PackCard';
import { useMediaSize } from '@/ui/layout';
import { useNearViewport } from '@/ui/visibility/useNearViewport';
import { CompletedBadge } from './CompletedBadge';
import styles from './PackGrid.module.css';
import { uniqueKeys } from './uniqueKeys';

/** One column per 240 of the width the grid sees, between 2 and 5. */
export function packGridColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 240)));
}

/** The grid's row unit and the gap under each card, in px: a card spans as many rows as it needs. */
const ROW_UNIT = 4;
const CARD_GAP = 16;
/** A card's height until it has been laid out; the cell's intrinsic height in the stylesheet. */
const GUESSED_HEIGHT = 240;

const rowSpan = (height: number) => Math.max(1, Math.ceil((height + CARD_GAP) / ROW_UNIT));

/**
 * A card's cell in the grid: its column is fixed, and it spans the rows its measured height
 * needs, so the cards stack up like a masonry wall while the document keeps their order.
 */
function MasonryCell({
  column,
  testId,
  eager,
  stand,
  children,
}: {
  column: number;
  testId: string;
  /** Built with the grid (on the first screen); the others are built as they come near. */
  eager: boolean;
  /** What holds the card's place, by its name, until it is built. */
  stand: ReactNode;
  children: ReactNode;
}) {
  const box = useRef<HTMLLIElement>(null);
  const [nearRef, near] = useNearViewport(eager);
  const [span, setSpan] = useState(() => rowSpan(GUESSED_HEIGHT));
  useLayoutEffect(() => {
    const content = box.current?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    // Heights come from the observer, never from a read that would force a layout: a card far
    // from the viewport is not laid out, and keeps the guessed height until it comes near. The
    // span is applied before that frame is drawn.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      if (height > 0) flushSync(() => setSpan(rowSpan(height)));
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const ref = useCallback(
    (el: HTMLLIElement | null) => {
      box.current = el;
      return nearRef(el);
    },
    [nearRef],
  );
  return (
    <li
      ref={ref}
      data-testid={testId}
      className={styles.cell}
      style={{ gridColumn: column + 1, gridRowEnd: `span ${span}` }}
    >
      <div>{near ? children : stand}</div>
    </li>
  );
}

/**
 * The masonry grid of pack cards, to sit inside a scroll view: cards keep their own heights, and
 * item i goes to column i mod n. The cards stay in the document in item order, so the reading
 * order (and a screen reader's) runs across the rows as the eye does. Finished packs wear the
 * completed badge.
 */
export function PackGrid({
  items,
  onItemTap,
}: {
  items: ReadonlyArray<ExploreListItem>;
  onItemTap?: () => void;
}) {
  const { width, height } = useMediaSize();
  const completed = useAtomValue(completedPackIdsProvider);
  const columnCount = packGridColumns(width);
  // The cards a screen of this height could show from the grid's top, and a row more.
  const eager = columnCount * (Math.ceil(height / GUESSED_HEIGHT) + 1);
  const open = (item: ExploreListItem) => {
    onItemTap?.();
    void openAction('pack', [item.id, item.path]);
  };
  const keys = uniqueKeys(
    items.map((item) => item.id),
    'pack_',
  );
  return (
    <ul
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))` }}
      data-columns={columnCount}
      data-testid="pack-grid"
    >
      {items.map((item, i) => (
        <MasonryCell
          key={keys[i]}
          column={i % columnCount}
          testId={`pack_${item.id}`}
          eager={i < eager}
          stand={
            <button
              type="button"
              className={styles.stand}
              aria-label={[item.title, item.subtitle].filter((x) => x !== '').join(', ')}
              onClick={() => open(item)}
            />
          }
        >
          <PackCard
            title={item.title}
            subtitle={item.subtitle}
            coverPath={item.coverUrl}
            completed={completed.has(item.id)}
            completedBadge={<CompletedBadge />}
            onTap={() => open(item)}
          />
        </MasonryCell>
      ))}
    </ul>
  );
}
