/*
 * Shows one of a card's pictures at a time and, given two or more, steps through them on a chained
 * timer. The effect owns the timer and only moves the index; rendering picks the current and the
 * previous picture from it.
 */
import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { AppNetworkImage } from '../ui/AppNetworkImage';
import styles from './HomeProductsStrip.module.css';

export const ROTATION_MS = 8000;

/** Cycles a card's pictures every 8 s, each card starting later by its offset, with a cross-fade. */
export function ProductCardImageRotator({
  urls,
  offsetMs,
}: {
  urls: ReadonlyArray<string>;
  offsetMs: number;
}) {
  const [{ index, previous }, setShown] = useState<{ index: number; previous: number | null }>({
    index: 0,
    previous: null,
  });
  const count = urls.length;
  useEffect(() => {
    if (count < 2) return;
    const c = clock();
    let live = true;
    let timer: unknown = null;
    const advance = () => {
      if (live) setShown((s) => ({ index: (s.index + 1) % count, previous: s.index }));
    };
    const tick = () => {
      advance();
      timer = c.setTimeout(tick, ROTATION_MS);
    };
    // An offset of 1300 puts the first change at 9300 ms; later ones follow 8000 ms apart, so
    // cards stay staggered.
    timer = c.setTimeout(tick, offsetMs + ROTATION_MS);
    return () => {
      live = false;
      c.clearTimeout(timer);
    };
  }, [count, offsetMs]);
  if (count === 0) return <AppNetworkImage url={null} />;
  // The list may have shrunk since the index was set: index 2 with two urls wraps to picture 0.
  const url = urls[index % count]!;
  const before = previous === null ? null : urls[previous % count];
  // The old picture stays beneath while the new one fades in over it.
  return (
    <div className={styles.rotator}>
      {before && before !== url && (
        <div key={`under-${before}`} className={styles.rotatorUnder}>
          <AppNetworkImage url={before} />
        </div>
      )}
      <div key={url} className={styles.rotatorFrame} data-url={url} data-testid="rotator-picture">
        <AppNetworkImage url={url} />
      </div>
    </div>
  );
}
