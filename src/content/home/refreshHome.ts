import type { AppStore } from '@/app/appStore';
import { fetchLatestAnnouncementProvider } from '@/content/announcements/announcementProviders';
import { invalidateAllPackData } from '@/content/packs/packProviders';
import {
  collectionProductsProvider,
  HOME_SHOP_COLLECTION_SLUGS,
  holdsCollectionProducts,
} from '@/shop/collectionProductsProvider';
import { refreshStats } from '@/stats/statsProviders';
import { refreshHomeAPIsProvider } from './homeProviders';

export interface RefreshHomeDeps {
  /** The stats part of the refresh; the stats provider's own refresh unless given. */
  readonly refreshStats?: () => Promise<void>;
}

/** Waits for every task; then fails with the failure that came first, if any. */
async function allThenFirstFailure(tasks: ReadonlyArray<Promise<unknown>>): Promise<void> {
  let first: { readonly error: unknown } | null = null;
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  if (first !== null) throw (first as { readonly error: unknown }).error;
}

/**
 * Pull-to-refresh and Retry: renews the announcement, the shop collections already on Home, the
 * cached packs, the stats and the feed, and waits for the last three together. Fails with the
 * first failure once all have finished.
 */
export async function refreshHome(store: AppStore, deps: RefreshHomeDeps = {}): Promise<void> {
  store.set(fetchLatestAnnouncementProvider);
  for (const slug of HOME_SHOP_COLLECTION_SLUGS) {
    if (holdsCollectionProducts(slug)) store.set(collectionProductsProvider(slug));
  }
  store.set(invalidateAllPackData);
  const stats = deps.refreshStats ?? (() => store.set(refreshStats));
  await allThenFirstFailure([
    stats(),
    store.get(fetchLatestAnnouncementProvider),
    store.set(refreshHomeAPIsProvider),
  ]);
}
