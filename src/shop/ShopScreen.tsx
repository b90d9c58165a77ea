/*
 * Shows the shop as a grid of products for one collection, with chips to switch between
 * collections. The selected slug picks a member of collectionProductsProvider; its state becomes
 * the product grid, the error view or the skeleton. More pages are requested through the same
 * member, either when the scroller nears its end or after a page that leaves the screen short.
 * Refs carry the scroller element and the latest state to the scroll listener, which is attached
 * just once.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { uniqueKeys } from '@/content/common/uniqueKeys';
import { IconButton } from '@/ui/bars/IconButton';
import { ShopPagingFooter } from '@/ui/errors/ShopPagingFooter';
import { PullToRefresh } from '@/ui/gestures/PullToRefresh';
import { MaxWidthBox } from '@/ui/layout';
import { SkeletonBlock } from '@/ui/skeletons/SkeletonBlock';
import { ShopBagButton } from './bag/ShopBagButton';
import { type CollectionProductsState, collectionProductsProvider } from './collectionProductsProvider';
import { shopCollectionsProvider } from './data/shopProviders';
import type { ShopProduct } from './models/shopModels';
import { ShopLoadErrorView } from './ShopLoadErrorView';
import styles from './ShopScreen.module.css';
import { SHOP_GRID_GAP, SHOP_GRID_ROW_GAP, shopGridColumns } from './shopGridLayout';
import { openProductScreen } from './shopNavigation';
import { useShopTexts } from './shopTexts';
import { ShopOptionChip } from './ui/ShopOptionChip';
import { ShopProductCard } from './ui/ShopProductCard';
import { ArrowLeftIcon } from './ui/shopIcons';

const SCROLLER = 'shop-scroller';
const NEAR_END_PX = 800;
/**
 * "all" gets a chip of its own with a translated label, so the storefront's entry would show it
 * twice.
 */
const HIDDEN_CHIPS = new Set(['all', 'app-home']);
const collections = loadable(shopCollectionsProvider);

/** The grid's inner width, followed as the window changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The area keeps 16 px free at each side.
    const measure = () => setWidth(Math.max(0, el.clientWidth - 32));
    // Measured before the first paint, so the grid isn't drawn for a width of 0. A 390 px element
    // gives 358, and one narrower than 32 gives 0 instead of a negative width.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Products and skeleton share this wrapper, so the columns stay put when the tiles are replaced by
 * cards.
 */
function ShopGrid({ width, children }: { width: number; children: ReactNode }) {
  const columns = shopGridColumns(width);
  return (
    <div
      className={styles.grid}
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: SHOP_GRID_GAP,
        rowGap: SHOP_GRID_ROW_GAP,
      }}
    >
      {children}
    </div>
  );
}

export function ShopGridSkeleton({ width }: { width: number }) {
  return (
    <ShopGrid width={width}>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.skeletonTile} data-testid="shop-skeleton-tile">
          <SkeletonBlock width="100%" height="auto" radius={16} />
          <SkeletonBlock width="80%" height={12} radius={6} />
          <SkeletonBlock width="35%" height={12} radius={6} />
        </div>
      ))}
    </ShopGrid>
  );
}

export function ShopProductGrid({
  products,
  width,
  onTap,
}: {
  products: ReadonlyArray<ShopProduct>;
  width: number;
  onTap: (p: ShopProduct) => void;
}) {
  // The storefront can list a product on two pages when it changed between them.
  const keys = uniqueKeys(products.map((p) => p.id));
  // keys runs parallel to products, so both are read with the same index.
  return (
    <ShopGrid width={width}>
      {products.map((p, i) => (
        <ShopProductCard key={keys[i]} product={p} onTap={() => onTap(p)} />
      ))}
    </ShopGrid>
  );
}

/** "All" and then the storefront's collections; the home strip's own collection is not one to browse. */
export function ShopCollectionFilter({
  selectedCollection,
  onSelect,
}: {
  selectedCollection: string;
  onSelect: (slug: string) => void;
}) {
  const texts = useShopTexts();
  const value = useAtomValue(collections);
  // Loading and failure both count as an empty list. A failed list of collections therefore costs
  // only the chips, and the products still show.
  const list = value.state === 'hasData' ? value.data : [];
  const chips = [
    { slug: 'all', label: texts.allCollection },
    ...list.filter((c) => !HIDDEN_CHIPS.has(c.slug)).map((c) => ({ slug: c.slug, label: c.name })),
  ];
  // "All" alone offers no choice, so an empty element takes the place of the chips.
  if (chips.length === 1) return <div className={styles.chipGap} data-testid="shop-chips-empty" />;
  return (
    <div className={styles.chips} role="toolbar">
      {chips.map((c) => (
        <ShopOptionChip
          key={c.slug}
          label={c.label}
          selected={c.slug === selectedCollection}
          available
          minWidth={0}
          onTap={() => onSelect(c.slug)}
        />
      ))}
    </div>
  );
}

/** The loaded products of a collection, keeping the last ones on screen while a refresh runs. */
function useCollectionView(slug: string) {
  const member = collectionProductsProvider(slug);
  const view = useAtomValue(member.view);
  // Holds the slug along with the state, so products of one collection can't appear under the chip
  // of another.
  const last = useRef<{ slug: string; state: CollectionProductsState } | null>(null);
  // A failure clears the remembered state. The error view then shows in place of old products, and
  // a retry after it starts from the skeleton.
  if (view.state === 'hasData') last.current = { slug, state: view.data };
  else if (view.state === 'hasError') last.current = null;
  const shown =
    view.state === 'hasData' ? view.data : last.current?.slug === slug ? last.current.state : null;
  return { view, shown, member };
}

export default function ShopScreen({ source }: { source: string }) {
  const texts = useShopTexts();
  const store = useStore();
  const navigator = useNavigator();
  const [selected, setSelected] = useState('all');
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [gridRef, width] = useWidth();
  const { view, shown, member } = useCollectionView(selected);
  const loadMore = useSetAtom(member);
  const refreshCollections = useSetAtom(shopCollectionsProvider);

  useEffect(() => {
    void AnalyticsService.instance.logEvent('shop_viewed', { source });
  }, [source]);

  useLayoutEffect(() => {
    // The scrolling element is created inside PullToRefresh, so it is looked up from a child by
    // its test id; changing that id would stop paging by scroll. Layout effects run before
    // ordinary ones, so the listener's effect below finds the element.
    scroller.current = anchor.current?.closest<HTMLElement>(`[data-testid="${SCROLLER}"]`) ?? null;
  }, []);

  const shownRef = useRef(shown);
  // Refreshed on each render, because the scroll listener is attached once and would otherwise
  // keep seeing the state of the first render.
  shownRef.current = shown;
  const loadMoreIfNearEnd = useRef(() => {});
  loadMoreIfNearEnd.current = () => {
    const el = scroller.current;
    const state = shownRef.current;
    // After a failed page nothing is requested automatically; the footer's retry calls loadMore
    // directly and gets past this check.
    if (!el || !state || state.error) return;
    // With a height of 2400, a view of 800 and a scroll position of 900, 700 px are left, so the
    // next page is requested. Overscrolling past the end counts as 0.
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < NEAR_END_PX) void loadMore('loadMore');
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => loadMoreIfNearEnd.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  // A first page shorter than the screen pulls in the next one without any scrolling.
  useEffect(() => {
    // Waiting for a frame lets the new cards be laid out before the height is read. Each new state
    // runs this again, so pages keep coming until enough lies below the view, a page fails or none
    // remain. The cleanup drops a frame meant for an older state.
    if (shown?.hasMore && !shown.loading) {
      const frame = requestAnimationFrame(() => loadMoreIfNearEnd.current());
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [shown]);

  const select = (slug: string) => {
    // Tapping the current chip neither logs an event nor loses the scroll position.
    if (slug === selected) return;
    void AnalyticsService.instance.logEvent('shop_collection_selected', { collection: slug });
    setSelected(slug);
    // The collections share one scroller, so the new one would otherwise open at the old position.
    if (scroller.current) scroller.current.scrollTop = 0;
  };

  const refresh = async () => {
    // The reload is started first, so the read at the end waits for the new result. The
    // collections are refreshed alongside and are not waited for.
    store.set(collectionProductsProvider(selected));
    refreshCollections();
    await store.get(collectionProductsProvider(selected));
  };

  let area: ReactNode;
  // Checked before the error and loading states, so products already on screen stay there during a
  // refresh.
  if (shown) {
    area = (
      <>
        <ShopProductGrid
          products={shown.products}
          width={width}
          onTap={(p) => void openProductScreen(navigator, p.slug, 'shop_grid', p)}
        />
        <ShopPagingFooter
          paging={{ loadingNextPage: shown.loading, nextPageFailed: shown.error }}
          onRetry={() => void loadMore('loadMore')}
        />
      </>
    );
  } else if (view.state === 'hasError') {
    // The slug in the key mounts a new view when the user moves from one failed collection to
    // another, so each of the two failures is logged.
    area = (
      <ShopLoadErrorView
        key={`error-${selected}`}
        surface="grid"
        error={view.error}
        onRetry={() => store.set(collectionProductsProvider(selected))}
      />
    );
  } else {
    area = <ShopGridSkeleton width={width} />;
  }

  return (
    <main className={styles.screen} data-screen="ShopScreen">
      <div className={styles.body}>
        <PullToRefresh onRefresh={refresh} testId={SCROLLER}>
          <MaxWidthBox maxWidth={1100}>
            <div ref={anchor} className={styles.content}>
              <h1 className={styles.title}>{texts.shopTitle}</h1>
              <p className={styles.why}>{texts.shopWhy}</p>
              <ShopCollectionFilter selectedCollection={selected} onSelect={select} />
              <div ref={gridRef} className={styles.area}>
                {area}
              </div>
            </div>
          </MaxWidthBox>
        </PullToRefresh>
      </div>
      <nav className={styles.bottomBar}>
        <IconButton icon={<ArrowLeftIcon />} tooltip={texts.goBack} onPressed={() => navigator.pop()} />
        <div className={styles.flex} />
        <ShopBagButton source="shop_grid" />
      </nav>
    </main>
  );
}
