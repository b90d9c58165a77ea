/*
 * Shows the bag in a modal sheet and turns taps into bag changes, analytics events and checkout.
 * The bag lives in a shared atom: rows and the return prompt write through the notifier's actions,
 * and the sheet renders again from the new bag, switching to the empty view when the last line
 * goes. Events are logged before the change they report, as their numbers are taken from the bag
 * or line still in place. The add-ons come from an asynchronous atom of their own, so the lines
 * don't wait for them.
 */
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useRef } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { formatShopPrice } from '../models/shopFormat';
import { ShopProduct } from '../models/shopModels';
import { openProductScreen } from '../shopNavigation';
import { useShopTexts } from '../shopTexts';
import { AppNetworkImage } from '../ui/AppNetworkImage';
import { BinIcon, LockIcon, MinusIcon, PlusIcon, ShopWindowIcon } from '../ui/shopIcons';
import { bagAddOnProductsProvider } from './bagAddOnProductsProvider';
import {
  bagAnalyticsSummary,
  bagItemCount,
  bagSubtotal,
  lineTotal,
  MAX_BAG_QUANTITY,
  type ShopBag,
  type ShopBagLine,
} from './ShopBag';
import styles from './ShopBagSheet.module.css';
import { ShopBagNotifier, shopBagProvider } from './shopBagProvider';
import { startCheckout } from './startCheckout';

/** Shows the bag over the current screen; completes when the sheet closes. */
export function openBagSheet(
  navigator: NavigatorState,
  source: string,
  onBrowse?: () => void,
): Promise<unknown> {
  // The callback is spread in when given, so that without one the property is absent rather than
  // set to undefined.
  return showModalBottomSheet(
    navigator,
    () => <ShopBagSheet source={source} {...(onBrowse ? { onBrowse } : {})} />,
    { name: 'ShopBagSheet' },
  );
}

// Every change of the bag computes the add-ons again. The strip keeps its last list meanwhile,
// so a stepper tap doesn't make it vanish for a moment and the sheet jump under the finger.
const latestAddOns = unwrap(bagAddOnProductsProvider, (previous) => previous ?? []);
/**
 * The unwrapped list is empty until the first result arrives. A rejected load is thrown again by
 * the get, so the catch is what keeps the error out of the strip's rendering.
 */
const addOns = atom((get): ReadonlyArray<ShopProduct> => {
  try {
    return get(latestAddOns);
  } catch {
    // No stickers to offer (the collection failed to load): the strip shows nothing.
    return [];
  }
});

/** Asks, after checkout was opened, whether the order went through, and offers to empty the bag. */
export function CheckoutReturnPrompt() {
  // Mounted while the bag's checkoutStarted is true, so any change of the lines that drops the
  // mark also takes the prompt away.
  const texts = useShopTexts();
  const store = useStore();
  const clear = useSetAtom(ShopBagNotifier.clear);
  // Mounting stands for the return from checkout, so opening the sheet again with the mark still
  // set logs again. The bag is read from the store instead of subscribed to, which keeps a later
  // bag change from running the effect once more.
  useEffect(() => {
    void AnalyticsService.instance.logEvent(
      'shop_checkout_returned',
      bagAnalyticsSummary(store.get(shopBagProvider)),
    );
  }, [store]);
  return (
    <BorderedCard radius={16} className={styles.prompt}>
      <div className={styles.promptRow}>
        <span className={styles.promptText}>{texts.alreadyPlaced}</span>
        <button
          type="button"
          className="button-text"
          onClick={() => {
            // Must come before clear(): afterwards the summary would report 0 items and value 0.
            // For two pieces at 3 USD it carries quantity 2 and value 6.
            void AnalyticsService.instance.logEvent(
              'shop_bag_cleared',
              bagAnalyticsSummary(store.get(shopBagProvider), { reason: 'checkout_return' }),
            );
            clear();
          }}
        >
          {texts.clearBag}
        </button>
      </div>
    </BorderedCard>
  );
}

/**
 * Keeps no count of its own: it shows the quantity it is given and reports the wanted one, and the
 * number moves when the parent passes a new value. Minus is never disabled; at 1 it becomes
 * Remove. Plus stops at MAX_BAG_QUANTITY.
 */
export function BagQuantityStepper({
  quantity,
  onChanged,
}: {
  quantity: number;
  /**
   * Receives 0 when Remove is tapped at quantity 1, so the caller has to treat a number below 1 as
   * a removal.
   */
  onChanged: (n: number) => void;
}) {
  const texts = useShopTexts();
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        title={quantity === 1 ? texts.remove : texts.decreaseQuantity}
        aria-label={quantity === 1 ? texts.remove : texts.decreaseQuantity}
        onClick={() => onChanged(quantity - 1)}
      >
        {quantity === 1 ? <BinIcon /> : <MinusIcon />}
      </button>
      <span className={styles.quantity} aria-live="polite">
        {quantity}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        title={texts.increaseQuantity}
        aria-label={texts.increaseQuantity}
        disabled={quantity >= MAX_BAG_QUANTITY}
        onClick={() => onChanged(quantity + 1)}
      >
        <PlusIcon />
      </button>
    </div>
  );
}

function BagLineRow({ line }: { line: ShopBagLine }) {
  const setQuantity = useSetAtom(ShopBagNotifier.setQuantity);
  // The wanted number picks the event. Minus at 10 gives n = 9 and logs from 10 to 9; Remove at 1
  // gives n = 0 and logs a removal with the quantity 1 the line still has.
  const changed = (n: number) => {
    const base = { product_slug: line.productSlug, variant_id: line.variantId };
    if (n < 1)
      void AnalyticsService.instance.logEvent('shop_bag_item_removed', { ...base, quantity: line.quantity });
    else
      void AnalyticsService.instance.logEvent('shop_bag_quantity_changed', {
        ...base,
        from: line.quantity,
        to: n,
      });
    // Serves both cases, since setting a quantity below 1 takes the line out of the bag.
    setQuantity(line.variantId, n);
  };
  return (
    <div className={styles.line} data-line={line.variantId}>
      <BorderedCard radius={12} className={styles.linePicture}>
        <AppNetworkImage url={line.imageUrl} />
      </BorderedCard>
      <div className={styles.lineBody}>
        <div className={styles.lineTop}>
          <span className={styles.lineName}>{line.productName}</span>
          <span className={styles.linePrice}>{formatShopPrice(lineTotal(line))}</span>
        </div>
        {line.variantLabel !== '' && <span className={styles.lineLabel}>{line.variantLabel}</span>}
        <BagQuantityStepper quantity={line.quantity} onChanged={changed} />
      </div>
    </div>
  );
}

function EmptyBagView({ onBrowse, close }: { onBrowse: (() => void) | undefined; close: () => void }) {
  const texts = useShopTexts();
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <ShopWindowIcon size={40} />
      </span>
      <p className={styles.emptyTitle}>{texts.bagEmpty}</p>
      <p className={styles.emptyBody}>{texts.bagEmptyBody}</p>
      {onBrowse && (
        <button
          type="button"
          className="button-outlined"
          onClick={() => {
            // The sheet's route is removed first, so the callback starts from the screen below the
            // sheet.
            close();
            onBrowse();
          }}
        >
          {texts.browseShop}
        </button>
      )}
    </div>
  );
}

function BagAddOnStrip({ close }: { close: () => void }) {
  const texts = useShopTexts();
  const navigator = useNavigator();
  const products = useAtomValue(addOns);
  // Covers add-ons still loading, a failed load and nothing left to offer; the heading goes too.
  // Hooks have to stay above this return, because their number may not vary between renders.
  if (products.length === 0) return null;
  return (
    <section className={styles.addOns}>
      <h3 className={styles.addOnTitle}>{texts.addOnTitle}</h3>
      <div className={styles.addOnList}>
        {products.map((p) => {
          // May be missing, in which case the card shows no price.
          const lowest = ShopProduct.lowestPrice(p);
          return (
            <button
              key={p.id}
              type="button"
              className={styles.addOn}
              aria-label={p.name}
              onClick={() => {
                // Closed before the product screen opens, so that going back from it doesn't lead
                // to the sheet. The product is passed along with its slug.
                close();
                void openProductScreen(navigator, p.slug, 'bag_add_on', p);
              }}
            >
              <BorderedCard radius={12} className={styles.addOnPicture}>
                <AppNetworkImage url={ShopProduct.coverImage(p)?.url} />
              </BorderedCard>
              <span className={styles.addOnName}>{p.name}</span>
              {lowest && <span className={styles.addOnPrice}>{formatShopPrice(lowest)}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function ShopBagFooter({ bag }: { bag: ShopBag }) {
  const texts = useShopTexts();
  // The button stays enabled while the browser comes up; ignoring a second tap in that time is
  // left to startCheckout.
  const checkout = useSetAtom(startCheckout);
  // Lines in another currency than the first are left out, so this can be less than the row totals
  // suggest. Null means an empty bag, for which the sheet doesn't render the footer.
  const subtotal = bagSubtotal(bag);
  return (
    <footer className={styles.footer}>
      <div className={styles.subtotalRow}>
        <span>{texts.subtotal}</span>
        <strong data-testid="bag-subtotal">{subtotal ? formatShopPrice(subtotal) : ''}</strong>
      </div>
      <p className={styles.shipping}>{texts.shippingNote}</p>
      <button type="button" className={styles.checkout} onClick={() => void checkout()}>
        <LockIcon />
        {texts.checkout}
      </button>
    </footer>
  );
}

/** The bag: its lines with steppers, add-ons, the subtotal and Checkout. */
export function ShopBagSheet({ source, onBrowse }: { source: string; onBrowse?: () => void }) {
  const texts = useShopTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const bag = useAtomValue(shopBagProvider);
  // Limits the view event to one per mounted sheet, even if the effect runs again because the
  // source changes or React's strict mode repeats it.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void AnalyticsService.instance.logEvent('shop_bag_viewed', {
      source,
      ...bagAnalyticsSummary(store.get(shopBagProvider)),
    });
  }, [source, store]);
  // Removes the sheet's own route by identity instead of popping whatever is on top. Without a
  // route there is nothing to close.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  // Counts pieces in all currencies, unlike the subtotal: 1 piece in USD and 2 in EUR give 3.
  const count = bagItemCount(bag);
  return (
    <div className={`bottom-sheet ${styles.sheet}`} data-testid="bag-sheet">
      <header className={styles.header}>
        <h2 className={styles.title}>{texts.yourBag}</h2>
        {bag.lines.length > 0 && <p className={styles.count}>{texts.itemCount(count)}</p>}
      </header>
      {bag.lines.length === 0 ? (
        <EmptyBagView onBrowse={onBrowse} close={close} />
      ) : (
        <>
          <div className={styles.list}>
            {bag.checkoutStarted && <CheckoutReturnPrompt />}
            {bag.lines.map((line, i) => (
              <div key={line.variantId}>
                {i > 0 && <hr className={styles.divider} />}
                <BagLineRow line={line} />
              </div>
            ))}
            <BagAddOnStrip close={close} />
          </div>
          <ShopBagFooter bag={bag} />
        </>
      )}
    </div>
  );
}
