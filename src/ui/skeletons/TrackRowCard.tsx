/*
 * Draws a track as one bordered card whose content is a single button, so a tap on the texts or on
 * the cover runs the same handler.
 */
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { CoverImage } from '@/ui/images/CoverImage';
import { SpokenSeparator } from '@/ui/text/SpokenSeparator';
import styles from './TrackRowCard.module.css';

/** A card row of the track list: texts on the left, the 80 px cover on the right. */
export function TrackRowCard({
  title,
  subtitle,
  coverImagePath,
  onTap,
}: {
  title: string;
  /**
   * May be empty: the separator is added only when both texts are there, so an empty subtitle
   * leaves no comma after the title.
   */
  subtitle: string;
  coverImagePath: string;
  onTap: () => void;
}) {
  return (
    <BorderedCard radius={14} borderWidth={0.5}>
      <div className={styles.pad}>
        <button type="button" className={styles.tap} onClick={onTap}>
          <span className={styles.texts}>
            <span className={styles.title}>{title}</span>
            {title !== '' && subtitle !== '' && <SpokenSeparator />}
            <span className={styles.subtitle}>{subtitle}</span>
          </span>
          <span className={styles.cover}>
            <CoverImage path={coverImagePath} />
          </span>
        </button>
      </div>
    </BorderedCard>
  );
}
