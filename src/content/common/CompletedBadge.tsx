/*
 * Draws a decorative check image inside a span that carries the role and the spoken name, so it is
 * read as one image.
 */
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { kitTexts } from '@/ui/kitTexts';
import styles from './CompletedBadge.module.css';

/** The filled check disc on finished content, 24 × 24. */
export function CompletedBadge() {
  return (
    <span className={styles.badge} role="img" aria-label={kitTexts.completed}>
      <AssetIcon assetPath="assets/images/check.svg" size={16} color="var(--color-text-inverse)" />
    </span>
  );
}
