/*
 * Stands in for the track screen with grey shapes, using the same stylesheet as TrackView so that
 * both share their spacing. The caller chooses whether the two picker shapes stand in a row or a
 * column and whether tags are hinted at.
 */
import { SkeletonBlock, SkeletonButton, SkeletonTextLine } from '@/ui/skeletons/SkeletonBlock';
import styles from './TrackView.module.css';

/** The shape of the track screen while the track loads. */
export function TrackPlaceholder({ compact, showTags }: { compact: boolean; showTags: boolean }) {
  // Where a shape should have fully rounded ends, its radius is half its height: 18.4 for the 36.8
  // tags and 28 for the 56 block at the bottom. Changing a height means changing its radius too.
  return (
    <div className={styles.content} data-testid="track-placeholder">
      <div className={styles.cover}>
        <SkeletonBlock width="100%" height="100%" radius={20} />
      </div>
      <div className={styles.gap24} />
      <SkeletonTextLine lineHeight={28.6} widthFraction={0.6} />
      <div className={styles.gap8} />
      <SkeletonTextLine lineHeight={20.8} widthFraction={1} />
      <SkeletonTextLine lineHeight={20.8} widthFraction={1} />
      <SkeletonTextLine lineHeight={20.8} widthFraction={0.6} />
      {showTags && (
        <div className={styles.tagBones}>
          <SkeletonBlock width={96} height={36.8} radius={18.4} />
          <SkeletonBlock width={72} height={36.8} radius={18.4} />
        </div>
      )}
      <div className={styles.gap24} />
      <div className={compact ? styles.pickerRow : styles.pickerColumn}>
        <SkeletonButton />
        <SkeletonButton />
      </div>
      <div className={styles.gap12} />
      <SkeletonBlock width="100%" height={56} radius={28} />
    </div>
  );
}
