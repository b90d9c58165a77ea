import { SkeletonBlock } from './SkeletonBlock';
import styles from './Skeletons.module.css';

function BarsSkeleton({
  headerHeight,
  rows,
  rowClassName,
}: {
  headerHeight: number;
  rows: number;
  rowClassName: string;
}) {
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <SkeletonBlock width="100%" height={headerHeight} radius={0} />
        <div className={styles.gap8} />
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} className={rowClassName} data-testid="skeleton-row">
            <div className={styles.barPad}>
              <SkeletonBlock width={300} height={10} radius={0} />
            </div>
            <div className={styles.barPad}>
              <SkeletonBlock width={200} height={10} radius={0} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The pack screen while it loads: the header and five rows. */
export function PackScreenSkeleton() {
  return <BarsSkeleton headerHeight={380} rows={5} rowClassName={styles.barsRow ?? ''} />;
}

/** The tail of the background-sounds sheet while it loads; its rows stay dark in both themes. */
export function SoundListSkeleton() {
  return <BarsSkeleton headerHeight={130} rows={6} rowClassName={`${styles.barsRow} ${styles.soundRow}`} />;
}
