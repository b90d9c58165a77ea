/*
 * Shows a single product and lets the user choose a variant and put it in the bag. The product is
 * either handed over by the opener or loaded by slug; from it and the selection state each render
 * derives the chosen variant, the displayed variant, the bottom bar and the pictures. The details
 * panel changes the selection through callbacks, and adding to the bag sets a short-lived flag
 * that the bar turns into a confirmation. A failed load replaces the gallery and panel, while the
 * bottom bar stays.
 */
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { clock } from '@/platform/clock';
import { lightImpact } from '@/platform/haptics';
import { IconButton } from '@/ui/bars/IconButton';
import { MaxWidthBox } from '@/ui/layout';
import { ShopBagButton } from './bag/ShopBagButton';
import { ShopBagNotifier } from './bag/shopBagProvider';
import { shopProductProvider } from './data/shopProviders';
import { formatShopPrice, isProductAvailable } from './models/shopFormat';
import { ShopProduct, type ShopVariant } from './models/shopModels';
import { ProductDetailsPanel } from './product/ProductDetailsPanel';
import { ProductImageGallery } from './product/ProductImageGallery';
import styles from './product/ProductScreen.module.css';
import {
  chosenVariant,
  displayedVariant,
  initialSelection,
  type ProductSelection,
  productBottomBar,
  productSizeOptions,
  withColour,
} from './product/productOptions';
import { ShopLoadErrorView } from './ShopLoadErrorView';
import { openShopScreen } from './shopNavigation';
import { useShopTexts } from './shopTexts';
import { ArrowLeftIcon, CheckIcon } from './ui/shopIcons';

const JUST_ADDED_MS = 1600;
/**
 * Compared with the measured body, which MaxWidthBox limits to 1100, and not with the window.
 */
const TWO_COLUMNS_FROM = 720;

// A product handed over by the opener needs no request; this stands in for the provider then.
const NO_FETCH = atom<Promise<ShopProduct | null>>(Promise.resolve(null));

const NO_SELECTION: ProductSelection = { selectedColour: null, selectedSize: null, selectedVariantId: null };

function useBodyWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial width of 0, which means one
  // column, is not seen on a wide screen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands; jsdom, for one, has none.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** One product: gallery, details and options, and the bar that adds the chosen variant to the bag. */
export default function ShopProductScreen({
  slug,
  source,
  product: given,
}: {
  slug: string;
  source: string;
  product?: ShopProduct;
}) {
  const texts = useShopTexts();
  const store = useStore();
  const navigator = useNavigator();
  const add = useSetAtom(ShopBagNotifier.add);
  // A hook can't be skipped, so an atom is read even when the product was handed over. The memo
  // keeps that atom the same from render to render until the product or slug changes.
  const fetched = useAtomValue(
    useMemo(() => (given ? loadable(NO_FETCH) : loadable(shopProductProvider(slug))), [given, slug]),
  );
  const product: ShopProduct | null =
    given ?? (fetched.state === 'hasData' ? (fetched.data as ShopProduct) : null);
  // A handed-over product never leads to the error view, whatever state the atom is in.
  const failure = !given && fetched.state === 'hasError' ? fetched.error : null;

  const [selection, setSelection] = useState<ProductSelection>(NO_SELECTION);
  const [initialisedFor, setInitialisedFor] = useState<string | null>(null);
  const [justAdded, setJustAdded] = useState(false);
  const [bodyRef, width] = useBodyWidth();
  const mounted = useRef(true);

  // Setting state during render makes React render again at once, before the children. The id
  // check ends the loop, and it also keeps the user's choices when the same product arrives as a
  // new object.
  if (product && initialisedFor !== product.id) {
    setInitialisedFor(product.id);
    setSelection(initialSelection(product));
  }
  // In the pass that notices a new product, selection still belongs to the previous one, so the
  // empty selection is used instead.
  const current = product && initialisedFor === product.id ? selection : NO_SELECTION;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one view event per screen
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would leave the ref false.
    mounted.current = true;
    // Only a handed-over product has a price at this moment; a linked one is still loading, and
    // its event goes out without value and currency.
    const lowest = given ? ShopProduct.lowestPrice(given) : null;
    void AnalyticsService.instance.logEvent('shop_product_viewed', {
      product_slug: slug,
      source,
      ...(given ? { product_name: given.name } : {}),
      ...(lowest ? { value: lowest.value, currency: lowest.currency } : {}),
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The chosen variant is what goes into the bag, and without one the button does nothing. The
  // displayed variant only decides which pictures and details are shown.
  const chosen = product ? chosenVariant(current, product) : null;
  const displayed = product ? displayedVariant(current, product) : null;
  // A product without size options never waits for a size.
  const needsSize =
    product !== null && productSizeOptions(product).length > 0 && current.selectedSize === null;
  const bar = productBottomBar(
    product,
    chosen,
    needsSize,
    justAdded,
    product ? isProductAvailable(product) : false,
  );

  const addToBag = (p: ShopProduct, variant: ShopVariant) => {
    lightImpact();
    add(p, variant);
    void AnalyticsService.instance.logEvent('shop_add_to_bag', {
      product_slug: p.slug,
      variant_id: variant.id,
      quantity: 1,
      value: variant.unitPrice.value,
      currency: variant.unitPrice.currency,
    });
    setJustAdded(true);
    // The timer is not cancelled when the screen closes, so its callback asks the ref first.
    clock().setTimeout(() => {
      if (mounted.current) setJustAdded(false);
    }, JUST_ADDED_MS);
  };

  const browse = () => {
    // When the grid opened this screen, going back returns to it; otherwise the shop is opened
    // from here.
    if (source === 'shop_grid') navigator.pop();
    else void openShopScreen(navigator, source);
  };

  const label =
    bar.label.kind === 'added' ? (
      <>
        <CheckIcon />
        {texts.addedToBag}
      </>
    ) : bar.label.kind === 'soldOut' ? (
      texts.soldOut
    ) : bar.label.kind === 'selectSize' ? (
      texts.selectSize
    ) : bar.label.price ? (
      `${texts.addToBag}  ·  ${formatShopPrice(bar.label.price)}`
    ) : (
      texts.addToBag
    );
  // The key makes React replace the label's span when the kind or the price changes. Going from
  // $25 to added and back gives add-25, added, add-25; a size at the same price keeps the span.
  const labelKey =
    bar.label.kind === 'add' && bar.label.price ? `add-${bar.label.price.value}` : bar.label.kind;

  // Null tells the gallery that there is no product yet, which differs from a product with an
  // empty picture list.
  const images = product ? ShopProduct.imagesForVariant(product, displayed).map((i) => i.url) : null;
  // Keyed by colour, so a new colour starts a fresh gallery while another size in that colour
  // keeps the current one. A variant without a colour uses its id.
  const galleryKey = displayed ? (displayed.colour?.name ?? displayed.id) : 'none';
  const gallery = <ProductImageGallery key={galleryKey} urls={images} />;
  const panel = (
    <ProductDetailsPanel
      name={product?.name ?? ''}
      product={product}
      displayedVariant={displayed}
      selectedColour={current.selectedColour}
      selectedSize={current.selectedSize}
      selectedVariantId={current.selectedVariantId}
      onColourSelected={(name) => product && setSelection((s) => withColour(product, s, name))}
      onSizeSelected={(size) => setSelection((s) => ({ ...s, selectedSize: size }))}
      onVariantSelected={(id) => setSelection((s) => ({ ...s, selectedVariantId: id }))}
    />
  );
  const wide = width >= TWO_COLUMNS_FROM;

  return (
    <main className={styles.screen} data-screen="ShopProductScreen">
      <div className={failure ? `${styles.body} ${styles.failed}` : styles.body}>
        <MaxWidthBox maxWidth={1100}>
          <div ref={bodyRef} className={styles.measure}>
            {failure ? (
              <ShopLoadErrorView
                surface="product"
                error={failure}
                productSlug={slug}
                onRetry={() => store.set(shopProductProvider(slug))}
              />
            ) : wide ? (
              <div className={styles.columns}>
                <div className={styles.wideGallery}>{gallery}</div>
                <div className={styles.wideDetails}>{panel}</div>
              </div>
            ) : (
              <div className={styles.single}>
                {gallery}
                {panel}
              </div>
            )}
          </div>
        </MaxWidthBox>
      </div>
      <nav className={styles.bottomBar}>
        <IconButton icon={<ArrowLeftIcon />} tooltip={texts.goBack} onPressed={() => navigator.pop()} />
        <button
          type="button"
          className={styles.addButton}
          disabled={!bar.enabled}
          data-just-added={justAdded}
          onClick={() => product && chosen && addToBag(product, chosen)}
        >
          <span key={labelKey} className={styles.addLabel}>
            {label}
          </span>
        </button>
        <ShopBagButton source="product_page" onBrowse={browse} />
      </nav>
    </main>
  );
}
