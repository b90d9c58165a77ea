/*
 * Shows the shop section of the home feed and delays its product request until the user comes
 * near. `HomeProductsStrip` watches the scroll position and flips `started` once; `StripBody` then
 * switches from a constant loading atom to the product atom and passes the result to
 * `HomeShopSection`. That section draws placeholders for null and cards for a list, and adds
 * campaign parts while the Black Friday window is open and not dismissed.
 */
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { isBlackFridayDismissed, isBlackFridayWindow } from '@/content/home/homeSectionOrder';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { clock } from '@/platform/clock';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { SkeletonBlock } from '@/ui/skeletons/SkeletonBlock';
import { bagItemCount } from './bag/ShopBag';
import { openBagSheet } from './bag/ShopBagSheet';
import { shopBagProvider } from './bag/shopBagProvider';
import { productPageUrl } from './data/shopLinks';
import { dismissBlackFridayBanner } from './dismissBlackFridayBanner';
import styles from './home/HomeProductsStrip.module.css';
import { homeCardImages, homeShopProductsProvider, orderHomeProducts } from './home/homeShopProducts';
import { ProductCardImageRotator } from './home/ProductCardImageRotator';
import { cardPriceLabel, isNewProduct } from './models/shopFormat';
import type { ShopProduct } from './models/shopModels';
import { openProductScreen, openShopScreen } from './shopNavigation';
import { useShopTexts } from './shopTexts';
import { ShopBadge } from './ui/ShopBadge';
import { ArrowRightIcon, ChevronRightIcon, CloseIcon, ShopWindowIcon } from './ui/shopIcons';

/**
 * A card's index times this value is its image offset: 0, 1300, 2600 and 3900 ms for the first
 * four.
 */
const CARD_OFFSET_MS = 1300;
/**
 * Wrapped once at module level, so the atom stays the same between renders. Wrapping asks for
 * nothing yet; that begins when `StripBody` reads it.
 */
const products = loadable(homeShopProductsProvider);
/** What the strip shows before it has asked the storefront: its loading cards. */
const notAsked = atom({ state: 'loading' } as const);

/**
 * Walks up from the parent, not the element itself, to the nearest ancestor whose computed
 * vertical overflow is `auto` or `scroll`. `hidden` does not count, and null means none was found.
 */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

function HomeShopProductCard({ product, offsetMs }: { product: ShopProduct; offsetMs: number }) {
  const texts = useShopTexts();
  const navigator = useNavigator();
  const price = cardPriceLabel(product, texts.fromPrefix);
  const tap = () => {
    // Stays empty if `productPageUrl` throws, so the event is still logged with a string in this
    // field.
    let url = '';
    try {
      url = productPageUrl(product.slug);
    } catch {
      // An odd slug still opens the product screen.
    }
    // Neither logging call is awaited, so opening the screen does not wait for analytics.
    void AnalyticsService.instance.logEvent('product_clicked', {
      group_id: product.id,
      name: product.name,
      url,
    });
    void logFirstActionAfterOnboarding('product');
    void openProductScreen(navigator, product.slug, 'home_card', product);
  };
  return (
    <button
      type="button"
      className={styles.card}
      onClick={tap}
      aria-label={`${product.name}, ${price}`}
      data-product={product.slug}
    >
      <BorderedCard radius={16} className={styles.picture}>
        <ProductCardImageRotator urls={homeCardImages(product).map((i) => i.url)} offsetMs={offsetMs} />
        {isNewProduct(product, clock().now()) && (
          <span className={styles.badge}>
            <ShopBadge label={texts.newBadge} />
          </span>
        )}
      </BorderedCard>
      <span className={styles.name} aria-hidden="true">
        {product.name}
      </span>
      <span className={styles.price} aria-hidden="true">
        {price}
      </span>
    </button>
  );
}

function HomeShopBagTile({ onBrowse }: { onBrowse: () => void }) {
  const texts = useShopTexts();
  const navigator = useNavigator();
  // The hooks run before the early return below, as React needs the same hooks on every render; an
  // empty bag shows no tile.
  const count = bagItemCount(useAtomValue(shopBagProvider));
  if (count === 0) return null;
  return (
    <button
      type="button"
      className={styles.bagPill}
      aria-label={`${texts.viewBag}, ${texts.itemCount(count)}`}
      onClick={() => void openBagSheet(navigator, 'home_card', onBrowse)}
    >
      <ShopWindowIcon size={18} />
      <span data-testid="home-bag-count">{count}</span>
    </button>
  );
}

/**
 * The picture block is 148 wide and 148 × 4 / 3 ≈ 197.33 high, a 3:4 shape; the two bars below
 * stand where the name and price will come.
 */
function HomeShopSkeletonCard() {
  return (
    <div className={styles.card} data-testid="home-shop-skeleton">
      <SkeletonBlock width={148} height={197.33333333333334} radius={16} />
      <span className={styles.skeletonGap} />
      <SkeletonBlock width={110} height={12} radius={6} />
      <span className={styles.skeletonGapSmall} />
      <SkeletonBlock width={60} height={12} radius={6} />
    </div>
  );
}

/** The strip itself: a header, the cards (or placeholders) and, in the campaign, "Visit store". */
export function HomeShopSection({ products: list }: { products: ReadonlyArray<ShopProduct> | null }) {
  const texts = useShopTexts();
  const navigator = useNavigator();
  const prefs = useAtomValue(sharedPreferencesProvider);
  const dismiss = useSetAtom(dismissBlackFridayBanner);
  // Hides the campaign at once on a tap, without relying on the saved preference to cause a
  // render.
  const [dismissed, setDismissed] = useState(false);
  // All three conditions must hold. The time is read during render, so the window opening or
  // closing shows only at the next render.
  const campaign =
    !dismissed && isBlackFridayWindow(new Date(clock().now())) && !isBlackFridayDismissed(prefs);
  // Shared by the title, the see-all controls, the visit button and the bag sheet's browse action,
  // so all of them pass `home_header` as the source.
  const openHomeShop = () => void openShopScreen(navigator, 'home_header');
  return (
    <section className={styles.strip} data-section="products" data-campaign={campaign}>
      <div className={styles.header}>
        <button type="button" className={styles.title} onClick={openHomeShop}>
          {campaign ? texts.campaignTitle : texts.stripTitle}
        </button>
        <HomeShopBagTile onBrowse={openHomeShop} />
        {campaign ? (
          <button
            type="button"
            className={styles.dismiss}
            title={texts.dismiss}
            aria-label={texts.dismiss}
            onClick={() => {
              setDismissed(true);
              void dismiss();
            }}
          >
            <CloseIcon />
          </button>
        ) : (
          <button type="button" className={styles.seeAll} onClick={openHomeShop}>
            {texts.seeAll}
            <ChevronRightIcon />
          </button>
        )}
      </div>
      {campaign && <p className={styles.campaignText}>{texts.campaignText}</p>}
      <div className={styles.list}>
        {list === null
          ? [0, 1, 2, 3].map((i) => <HomeShopSkeletonCard key={i} />)
          : list.map((p, i) => <HomeShopProductCard key={p.id} product={p} offsetMs={i * CARD_OFFSET_MS} />)}
        {list !== null && (
          <button type="button" className={styles.seeAllTile} onClick={openHomeShop}>
            <BorderedCard radius={16} className={styles.seeAllCard}>
              <span className={styles.seeAllCircle}>
                <ArrowRightIcon />
              </span>
              <span className={styles.seeAllLabel}>{texts.seeAll}</span>
            </BorderedCard>
          </button>
        )}
      </div>
      {campaign && (
        <div className={styles.visitRow}>
          <button type="button" className={styles.visit} onClick={openHomeShop}>
            {texts.visitStore}
          </button>
        </div>
      )}
    </section>
  );
}

/** One element from the loading cards to the products, so the section is never built twice. */
function StripBody({ started }: { started: boolean }) {
  // Choosing the atom here is what delays the request: the product atom is not read until
  // `started` is true.
  const value = useAtomValue(started ? products : notAsked);
  if (value.state === 'loading') return <HomeShopSection products={null} />;
  // An error or an empty product list removes the whole section, including its header.
  if (value.state === 'hasError' || value.data.products.length === 0) return null;
  // The same component type stands in the same place as in the loading branch, so React keeps its
  // state, such as a dismissed campaign, when the products arrive.
  return <HomeShopSection products={orderHomeProducts(value.data, new Date(clock().now()))} />;
}

/**
 * The home feed's shop section. It asks the storefront for nothing until the user has scrolled
 * within two screen heights of it.
 */
export function HomeProductsStrip() {
  const [started, setStarted] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // Mirrors `started` for the scroll handler, which is created once and would otherwise keep
  // seeing the first value.
  const startedRef = useRef(false);

  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el || startedRef.current) return;
    const scroller = scrollParentOf(el);
    const check = () => {
      if (startedRef.current || !anchor.current) return;
      // With a window 800 px high the limit is 1600: a top of 1599 starts the request, 1600 does
      // not. A strip already scrolled past has a negative top and starts too.
      if (anchor.current.getBoundingClientRect().top < 2 * window.innerHeight) {
        // Set before the state, so further scroll events cannot start it again ahead of the next
        // render.
        startedRef.current = true;
        scroller?.removeEventListener('scroll', check);
        setStarted(true);
      }
    };
    scroller?.addEventListener('scroll', check, { passive: true });
    // Checks once without any scrolling, for a strip that is near enough from the start.
    const frame = requestAnimationFrame(check);
    return () => {
      // Drops a check that is still waiting, and then the listener, so neither runs after unmount.
      cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', check);
    };
  }, []);

  return (
    <div ref={anchor}>
      <StripBody started={started} />
    </div>
  );
}
