/*
 * Builds a fixed placeholder list out of SkeletonBlock bones, each row a square, two bars and an
 * empty trailing box; it takes no props and holds no state.
 */
import { SkeletonBlock } from './SkeletonBlock';
import styles from './Skeletons.module.css';

/** Five placeholder rows, shown while the downloads and other lists load. */
export function SkeletonList() {
  // The index can serve as key because the rows are never reordered.
  return (
    <div className={styles.list}>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className={styles.listRow} data-testid="skeleton-list-row">
          <SkeletonBlock width={72} height={72} radius={14} />
          <div className={styles.listTexts}>
            <SkeletonBlock width={180} height={18} radius={6} />
            <SkeletonBlock width={120} height={14} radius={6} />
          </div>
          <div className={styles.listTrail} />
        </div>
      ))}
    </div>
  );
}
