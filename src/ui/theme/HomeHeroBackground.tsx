import { CoverImage } from '@/ui/images/CoverImage';
import styles from './HomeHeroBackground.module.css';

/**
 * The picture behind the home hero header: the cover reaches 260 px above the box under a darkening
 * scrim, and fades into the page towards the bottom.
 */
export function HomeHeroBackground({
  coverImageUrl,
  softFade = false,
}: {
  coverImageUrl: string;
  softFade?: boolean;
}) {
  return (
    <div className={styles.stack} data-soft-fade={softFade}>
      <div className={styles.imageLayer}>
        <CoverImage path={coverImageUrl} />
        <div className={styles.scrim} />
      </div>
      <div className={softFade ? styles.softFade : styles.fade} />
      {!softFade && <div className={styles.bottomStrip} />}
    </div>
  );
}
