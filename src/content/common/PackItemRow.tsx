import type { ReactNode } from 'react';
import type { PackItemsModel } from '@/backend/models/PackModel';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SpokenSeparator } from '@/ui/text/SpokenSeparator';
import { CompletedBadge } from './CompletedBadge';
import { type CompletionSaver, MarkCompleteToggle } from './MarkCompleteToggle';
import styles from './PackItemRow.module.css';

/** The mark at a row's end: a link icon, a track's toggle, or the badge of a finished pack; else none. */
function trailingMark(item: PackItemsModel, onToggle: CompletionSaver | undefined): ReactNode {
  if (item.type === 'link') return <AssetIcon assetPath="assets/images/ic_link.svg" size={24} />;
  if (item.type === 'track' && onToggle) {
    return <MarkCompleteToggle value={item.isCompleted ?? false} onChanged={onToggle} />;
  }
  if (item.type === 'pack' && item.isCompleted === true) {
    return (
      <span className={styles.markBox}>
        <CompletedBadge />
      </span>
    );
  }
  return null;
}

/** One row of a pack's items. The row takes no taps itself; the list around it makes it tappable. */
export function PackItemRow({
  item,
  onToggle,
  namedElsewhere = false,
}: {
  item: PackItemsModel;
  onToggle?: CompletionSaver;
  /** A button laid under the row already carries its texts as its name: they are not read twice. */
  namedElsewhere?: boolean;
}) {
  const subtitle = item.subtitle ?? '';
  return (
    <div className={styles.outer} data-item-type={item.type}>
      <div className={subtitle !== '' ? `${styles.box} ${styles.withSubtitle}` : styles.box}>
        <div className={styles.texts} aria-hidden={namedElsewhere || undefined}>
          {item.title !== '' && <span className={`text-title-large ${styles.title}`}>{item.title}</span>}
          {item.title !== '' && subtitle !== '' && <SpokenSeparator />}
          {subtitle !== '' && <span className={`text-body-small ${styles.subtitle}`}>{subtitle}</span>}
        </div>
        {trailingMark(item, onToggle)}
      </div>
    </div>
  );
}
