import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { atomFamily } from '@/app/state/atomFamily';
import { loadable } from '@/app/state/loadable';
import { withShopCurrency } from './data/shopCurrency';
import { storefrontClientProvider } from './data/shopProviders';
import { preparePriceFormats } from './models/shopFormat';
import type { ShopProduct, ShopProductPage } from './models/shopModels';

const log = AppLogger.of('SHOP');

/** The collections the home shop strip reads. */
export const HOME_SHOP_COLLECTION_SLUGS = ['app-home', 'all'] as const;

export interface CollectionProductsState {
  readonly products: ReadonlyArray<ShopProduct>;
  readonly hasMore: boolean;
  /** A further page is on its way. */
  readonly loading: boolean;
  /** The last further page failed; the footer offers Retry. */
  readonly error: boolean;
}

/** Per collection and state container: which page comes next, and which build is current. */
export class CollectionProductsNotifier {
  nextPage = 0;
  generation = 0;
  constructor(readonly slug: string) {}
}

interface Build {
  readonly generation: number;
  readonly firstPage: Promise<CollectionProductsState>;
  /** The first page once it is there, so loadMore can start from it without waiting. */
  settled: CollectionProductsState | null;
}

interface Current {
  readonly generation: number;
  readonly state: CollectionProductsState;
}

export type CollectionProductsAction = 'loadMore';

export type CollectionProductsView =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: CollectionProductsState };

type Member = WritableAtom<
  CollectionProductsState | Promise<CollectionProductsState>,
  [action?: CollectionProductsAction],
  Promise<void>
> & {
  /** The first page's progress and, once there, the state as further pages arrive. */
  readonly view: Atom<CollectionProductsView>;
};

function fetchPage(get: Getter, slug: string, page: number): Promise<ShopProductPage> {
  return withShopCurrency(get, (currency) =>
    get(storefrontClientProvider).fetchCollectionPage(slug, currency, page),
  ).then((result) => {
    preparePriceFormats(result.results);
    return result;
  });
}

function viewAtom(
  build: Atom<Build>,
  current: Atom<Current | null>,
  firstPage: Atom<CollectionProductsView>,
): Atom<CollectionProductsView> {
  return atom((get): CollectionProductsView => {
    const b = get(build);
    const c = get(current);
    if (c && c.generation === b.generation) return { state: 'hasData', data: c.state };
    return get(firstPage);
  });
}

function createMember(slug: string): Member {
  const notifierAtom = atom(() => new CollectionProductsNotifier(slug));
  const version = atom(0);
  const current = atom<Current | null>(null);
  // Every rebuild starts a new generation; pages asked for under an older one are dropped.
  const build = atom((get): Build => {
    get(version);
    const notifier = get(notifierAtom);
    const generation = ++notifier.generation;
    notifier.nextPage = 0;
    const firstPage = fetchPage(get, slug, 0).then((page) => {
      if (notifier.generation === generation) notifier.nextPage = 1;
      return { products: page.results, hasMore: page.hasNextPage, loading: false, error: false };
    });
    const built: Build = { generation, firstPage, settled: null };
    firstPage.then(
      (state) => {
        built.settled = state;
      },
      () => {},
    );
    return built;
  });
  const firstPage = loadable(atom((get) => get(build).firstPage));

  const member = atom(
    (get) => {
      const b = get(build);
      const c = get(current);
      return c && c.generation === b.generation ? c.state : b.firstPage;
    },
    async (get, set, action?: CollectionProductsAction) => {
      if (action !== 'loadMore') {
        set(version, (v) => v + 1);
        return;
      }
      const notifier = get(notifierAtom);
      const b = get(build);
      const c = get(current);
      const before = c && c.generation === b.generation ? c.state : b.settled;
      if (!before?.hasMore || before.loading) return;
      const generation = b.generation;
      set(current, { generation, state: { ...before, loading: true, error: false } });
      const stillCurrent = (): CollectionProductsState | null => {
        const now = get(current);
        if (get(build).generation !== generation || !now || now.generation !== generation) return null;
        return now.state.loading ? now.state : null;
      };
      const pageNumber = notifier.nextPage;
      let page: ShopProductPage;
      try {
        page = await fetchPage(get, slug, pageNumber);
      } catch (e) {
        log.debug(`Loading page ${pageNumber} of ${slug} failed: ${String(e)}`);
        const latest = stillCurrent();
        if (!latest) return;
        set(current, { generation, state: { ...latest, loading: false, error: true } });
        return;
      }
      const latest = stillCurrent();
      if (!latest) return;
      notifier.nextPage = pageNumber + 1;
      set(current, {
        generation,
        state: {
          products: [...latest.products, ...page.results],
          hasMore: page.hasNextPage,
          loading: false,
          error: false,
        },
      });
    },
  ) as unknown as Member;
  (member as { view: unknown }).view = viewAtom(build, current, firstPage);
  member.debugLabel = `collectionProductsProvider(${slug})`;
  return member;
}

/**
 * The paged products of one collection. Reading it gives the first page (a promise while it
 * loads); `set(member)` rebuilds it from page 0, `set(member, 'loadMore')` appends the next page.
 */
export const collectionProductsProvider = atomFamily(createMember);

/** Whether the state container already holds that collection's member (a refresh never starts one). */
export function holdsCollectionProducts(slug: string): boolean {
  return [...collectionProductsProvider.getParams()].includes(slug);
}
