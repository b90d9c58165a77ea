import { SkeletonBlock } from './SkeletonBlock';
import styles from './Skeletons.module.css';

/** A featured-carousel card still on its way: a 3:4 card and two lines under it. */
export function CarouselCardSkeleton() {
  return (
    <div className={styles.carouselCard}>
      <SkeletonBlock width={148} height={197.33} radius={16} />
      <div className={styles.gap12} />
      <SkeletonBlock width={110} height={12} radius={6} />
      <div className={styles.gap8} />
      <SkeletonBlock width={60} height={12} radius={6} />
    </div>
  );
}
