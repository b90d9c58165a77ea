/*
 * Shows the bag's summed quantities on an icon button and, on a tap, hands its source and browse
 * callback on to the bag sheet. It reads the bag from the shared atom, so a change made elsewhere
 * updates the badge and the spoken label too.
 */
import { useAtomValue } from 'jotai';
import { useNavigator } from '@/app/navigation/Navigator';
import { useShopTexts } from '../shopTexts';
import { ShopWindowIcon } from '../ui/shopIcons';
import { bagItemCount } from './ShopBag';
import { openBagSheet } from './ShopBagSheet';
import styles from './ShopBagSheet.module.css';
import { shopBagProvider } from './shopBagProvider';

/** The bag icon with its item count; opens the bag sheet. */
export function ShopBagButton({ source, onBrowse }: { source: string; onBrowse?: () => void }) {
  const texts = useShopTexts();
  const navigator = useNavigator();
  // Counts pieces, not rows: lines of 2 and 1 show 3. At 0 the badge goes and the label is the
  // bare text.
  const count = bagItemCount(useAtomValue(shopBagProvider));
  return (
    <button
      type="button"
      className={styles.bagButton}
      title={texts.viewBag}
      aria-label={count > 0 ? `${texts.viewBag}, ${texts.itemCount(count)}` : texts.viewBag}
      onClick={() => void openBagSheet(navigator, source, onBrowse)}
    >
      <ShopWindowIcon />
      {count > 0 && (
        <span className={styles.badge} data-testid="bag-count">
          {count}
        </span>
      )}
    </button>
  );
}
