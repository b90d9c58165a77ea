/*
 * Draws one product as a single button, with availability worked out first because both the badge
 * and the dimming of the picture depend on it. The button's aria-label carries name and price, so
 * the visible text is hidden from screen readers to avoid a second reading.
 */
import { clock } from '@/platform/clock';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { cardPriceLabel, isNewProduct, isProductAvailable } from '../models/shopFormat';
import { ShopProduct } from '../models/shopModels';
import { useShopTexts } from '../shopTexts';
import { AppNetworkImage } from './AppNetworkImage';
import { ShopBadge } from './ShopBadge';
import styles from './shopKit.module.css';

/** A product in the shop grid: its cover, a badge, the name and the price label. */
export function ShopProductCard({ product, onTap }: { product: ShopProduct; onTap: () => void }) {
  const texts = useShopTexts();
  const available = isProductAvailable(product);
  const price = cardPriceLabel(product, texts.fromPrefix);
  // Sold out wins over new: a product that is both shows only the sold-out badge. The badge sits
  // outside the dimmed element, so it keeps full strength over a faded picture.
  const badge = !available ? texts.soldOut : isNewProduct(product, clock().now()) ? texts.newBadge : null;
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      aria-label={`${product.name}, ${price}`}
      data-product={product.slug}
    >
      <BorderedCard radius={16} className={styles.cardPicture}>
        <div className={styles.cardImage} style={{ opacity: available ? 1 : 0.45 }}>
          <AppNetworkImage url={ShopProduct.coverImage(product)?.url} />
        </div>
        {badge && (
          <div className={styles.cardBadge}>
            <ShopBadge label={badge} />
          </div>
        )}
      </BorderedCard>
      <div className={styles.cardText} aria-hidden="true">
        <span className={styles.cardName}>{product.name}</span>
        <span className={styles.cardPrice}>{price}</span>
      </div>
    </button>
  );
}
