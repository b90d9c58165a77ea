import type { CSSProperties } from 'react';
import styles from './Skeletons.module.css';

/**
 * A grey bone with a shimmer sweeping left to right every 1.5 s. Without a width or height it is
 * as large as the screen in that direction.
 */
export function SkeletonBlock({
  width,
  height,
  radius = 0,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
}) {
  const style: CSSProperties = { width: width ?? '100vw', height: height ?? '100vh', borderRadius: radius };
  return <div className={styles.block} style={style} data-testid="skeleton-block" aria-hidden="true" />;
}

/** A line of text to come: a bone of a fraction of the width, 60 % of the line height. */
export function SkeletonTextLine({
  lineHeight,
  widthFraction,
}: {
  lineHeight: number;
  widthFraction: number;
}) {
  const fraction = Math.min(1, Math.max(0, widthFraction));
  return (
    <div className={styles.textLine} style={{ height: lineHeight }}>
      <SkeletonBlock width={`${fraction * 100}%`} height={lineHeight * 0.6} radius={6} />
    </div>
  );
}

export function SkeletonButton() {
  return <SkeletonBlock width="100%" height={48} radius={7} />;
}
