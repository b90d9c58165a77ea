/*
 * Shows the stored favourites as tappable rows under filter chips. The state of favoritesProvider
 * picks the body: a progress indicator, an error text with a retry button, or the chips followed
 * by rows or an empty text. The filter is local to the component and narrows only what is drawn,
 * never the stored list. Pulling down and Retry run the same sync on the notifier, and the result
 * comes back through the atom the screen watches.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { openAction } from '@/app/actions/openAction';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { AppTexts } from '@/app/l10n/texts';
import { useNavigator } from '@/app/navigation/Navigator';
import { PackItemsModel } from '@/backend/models/PackModel';
import { PackItemRow } from '@/content/common/PackItemRow';
import { AppTopBar } from '@/ui/bars/AppTopBar';
import { BackBar } from '@/ui/bars/BackBar';
import { PullToRefresh } from '@/ui/gestures/PullToRefresh';
import { MaxWidthBox } from '@/ui/layout';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { type FavoriteItem, FavoriteItemType } from './FavoriteItem';
import styles from './FavoritesView.module.css';
import { favoritesNotifierProvider, favoritesProvider } from './favoritesProviders';

export enum FavoritesFilter {
  all = 'all',
  tracks = 'tracks',
  packs = 'packs',
}

/**
 * The chips are rendered in this order. A filter added to the enum gets no chip until it is listed
 * here too.
 */
const filters: ReadonlyArray<FavoritesFilter> = [
  FavoritesFilter.all,
  FavoritesFilter.tracks,
  FavoritesFilter.packs,
];

/**
 * Keeps the relative order, so a newest-first list stays newest first: p1, t1, p2 filtered by
 * packs gives p1, p2. For `all` the caller gets the same array back, not a copy.
 */
export function filterFavorites(
  items: ReadonlyArray<FavoriteItem>,
  filter: FavoritesFilter,
): ReadonlyArray<FavoriteItem> {
  if (filter === FavoritesFilter.tracks) return items.filter((i) => i.type === FavoriteItemType.track);
  if (filter === FavoritesFilter.packs) return items.filter((i) => i.type === FavoriteItemType.pack);
  return items;
}

/** The row model of a favourite; the path is rebuilt from the id, never taken from storage. */
export function favoriteRowItem(item: FavoriteItem): PackItemsModel {
  // One test decides both the type and the path prefix, so the two cannot disagree: a pack with id
  // p1 gets packs/p1, and whatever is not a pack is treated as a track. A null subtitle becomes an
  // empty string, and isCompleted is fixed at false, so this model never marks a favourite as
  // finished.
  const isPack = item.type === FavoriteItemType.pack;
  return new PackItemsModel({
    type: isPack ? 'pack' : 'track',
    id: item.id,
    title: item.title,
    subtitle: item.subtitle ?? '',
    coverUrl: item.coverUrl,
    path: `${isPack ? 'packs' : 'tracks'}/${item.id}`,
    isCompleted: false,
  });
}

/**
 * `all` is served by the last return, so a new filter without its own branch would silently carry
 * the label of All.
 */
function filterLabel(t: AppTexts, filter: FavoritesFilter): string {
  if (filter === FavoritesFilter.tracks) return t.favoritesFilterTracks;
  if (filter === FavoritesFilter.packs) return t.favoritesFilterPacks;
  return t.favoritesFilterAll;
}

/**
 * Chosen by the filter, not by whether any favourites exist: with one pack saved and Tracks
 * selected, the text speaks of tracks. The last return is the fallback here too.
 */
function emptyTitle(t: AppTexts, filter: FavoritesFilter): string {
  if (filter === FavoritesFilter.tracks) return t.favoritesEmptyTracks;
  if (filter === FavoritesFilter.packs) return t.favoritesEmptyPacks;
  return t.favoritesEmptyAll;
}

/** The user's favourite tracks and packs, with filter chips; pulling syncs with the server. */
export default function FavoritesView() {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  const store = useStore();
  // Watching the atom also mounts it, and its onMount hook builds the notifier. This line is
  // therefore what starts the loading when nothing has built the list yet.
  const favorites = useAtomValue(favoritesProvider);
  const [filter, setFilter] = useState(FavoritesFilter.all);
  // Setting this atom changes no favourite; it hands back the notifier, building it on first use.
  // The result of the sync is returned for PullToRefresh, while the retry button discards it.
  const sync = () => store.set(favoritesNotifierProvider).syncWithServer();

  let body: React.ReactNode;
  // Loading and error take the place of the chips as well as the rows. The chosen filter lives
  // outside these branches, so it applies again once data is back.
  if (favorites.state === 'loading') {
    body = <ProgressIndicator label={t.loading} />;
  } else if (favorites.state === 'hasError') {
    body = (
      <div className={styles.error}>
        <p className={styles.errorText}>{t.somethingWentWrong}</p>
        <button type="button" className={styles.retry} onClick={() => void sync()}>
          {t.retry}
        </button>
      </div>
    );
  } else {
    const shown = filterFavorites(favorites.data, filter);
    body = (
      <>
        <div className={styles.chips}>
          {filters.map((f) => (
            <button
              key={f}
              type="button"
              className={f === filter ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={f === filter}
              onClick={() => setFilter(f)}
            >
              {filterLabel(t, f)}
            </button>
          ))}
        </div>
        {shown.length === 0 ? (
          <div className={styles.empty}>
            <p className={`text-title-large ${styles.emptyTitle}`}>{emptyTitle(t, filter)}</p>
            <p className={styles.emptyHint}>{t.favoritesEmptyHint}</p>
          </div>
        ) : (
          <ul className={styles.list}>
            {shown.map((item) => (
              <li key={item.id} className={styles.row}>
                <button
                  type="button"
                  className={styles.rowTap}
                  data-testid={`favorite_${item.id}`}
                  onClick={() =>
                    void openAction(item.type === FavoriteItemType.pack ? 'pack' : 'track', [item.id])
                  }
                >
                  <PackItemRow item={favoriteRowItem(item)} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }

  return (
    <div className={styles.page} data-screen="FavoritesView">
      <AppTopBar title={t.favoritesTitle} />
      <div className={styles.body}>
        <PullToRefresh onRefresh={sync} label={t.loading}>
          <MaxWidthBox maxWidth={760}>
            <div className={styles.column}>{body}</div>
          </MaxWidthBox>
        </PullToRefresh>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </div>
  );
}
