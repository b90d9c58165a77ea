import type { PackItemsModel } from '@/backend/models/PackModel';
import { CompletedBadge } from '@/content/explore/CompletedBadge';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './PackItemRow.module.css';

/**
 * One row of an item list: title and subtitle, and a trailing mark by type (the link icon, or
 * the badge of a finished pack). The row itself takes no taps; the list makes it tappable.
 */
export function PackItemRow({ item }: { item: PackItemsModel }) {
  const subtitle = item.subtitle ?? '';
  let trailing: React.ReactNode = null;
  if (item.type === 'link') {
    trailing = <AssetIcon assetPath="assets/images/ic_link.svg" size={24} />;
  } else if (item.type === 'pack' && item.isCompleted === true) {
    trailing = (
      <span className={styles.markBox}>
        <CompletedBadge />
      </span>
    );
  }
  return (
    <div className={styles.outer}>
      <div className={subtitle !== '' ? `${styles.box} ${styles.withSubtitle}` : styles.box}>
        <div className={styles.texts}>
          {item.title !== '' && <span className={`text-title-large ${styles.title}`}>{item.title}</span>}
          {subtitle !== '' && <span className={`text-body-small ${styles.subtitle}`}>{subtitle}</span>}
        </div>
        {trailing}
      </div>
    </div>
  );
}
