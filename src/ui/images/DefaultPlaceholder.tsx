import { assetUrl } from '@/ui/icons/assetUrl';
import styles from './CoverImage.module.css';

export const DEFAULT_PLACEHOLDER_ASSET = 'assets/images/placeholder.jpg';

/** The app's stand-in picture, scaled to cover its box. */
export function DefaultPlaceholder() {
  return (
    <img
      className={styles.picture}
      src={assetUrl(DEFAULT_PLACEHOLDER_ASSET)}
      alt=""
      data-testid="cover-placeholder"
    />
  );
}
