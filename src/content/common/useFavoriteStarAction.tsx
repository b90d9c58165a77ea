/*
 * Builds the bottom bar's favourite item: the icon and tooltip follow the stored favourites, and a
 * press saves the opposite state. The star and the press handler share one controller, which runs
 * the save alongside the turn and blocks a second press meanwhile. Once the run ends, the outcome
 * is told in a snack bar, provided the screen is still there.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { SNACK_BAR_ERROR_BACKGROUND, showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { favoritesNotifierProvider, favoritesProvider } from '@/content/favorites/favoritesProviders';
import { clock } from '@/platform/clock';
import type { BottomActionItem } from '@/ui/bars/BottomActionBar';
import { FavoriteStar } from './FavoriteStar';
import { FavoriteToggleController, FavoriteToggleDirection } from './FavoriteToggleController';
import { useShown } from './useShown';

const ICON_COLOR = 'var(--color-on-surface)';
const FAVORITE_COLOR = 'var(--color-text)';

/**
 * The item's type picks the event names and the parameter name together: adding a track logs
 * track_favourited with track_id.
 */
const analytics = {
  [FavoriteItemType.pack]: { added: 'pack_favourited', removed: 'pack_unfavourited', idParam: 'pack_id' },
  [FavoriteItemType.track]: { added: 'track_favourited', removed: 'track_unfavourited', idParam: 'track_id' },
} as const;

export interface FavoriteTarget {
  readonly type: FavoriteItemType;
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly subtitle: string | null;
}

/**
 * The favourite star of a pack or track bottom bar: its bar item, which adds or removes the item
 * through the favourites notifier while the star turns, then says so in a snack bar.
 */
export function useFavoriteStarAction(target: FavoriteTarget): BottomActionItem {
  const { t } = useAppLocalizations();
  const store = useStore();
  const favorites = useAtomValue(favoritesProvider);
  // The lazy initialiser makes one controller for the component's life; a new one on each render
  // would lose the busy state.
  const [controller] = useState(() => new FavoriteToggleController());
  const shown = useShown();

  // Until the favourites have loaded, or if loading failed, the item counts as not a favourite.
  // The match is by id alone.
  const isFavorite = favorites.state === 'hasData' && favorites.data.some((i) => i.id === target.id);

  const toggleFavorite = async () => {
    // A press during a running toggle is dropped before anything is logged or saved.
    if (controller.busy) return;
    // This one value decides the event, the notifier call, the turn's direction and the message,
    // so the four agree.
    const wasFavorite = isFavorite;
    const events = analytics[target.type];
    void AnalyticsService.instance.logEvent(wasFavorite ? events.removed : events.added, {
      [events.idParam]: target.id,
    });
    // Setting this atom with no value returns the notifier whose methods do the saving.
    const notifier = store.set(favoritesNotifierProvider);
    // Stays false until the notifier reports success, so a run that ends without it leads to the
    // error message.
    let saved = false;
    await controller.runToggle(
      async () => {
        saved = await (wasFavorite
          ? notifier.removeFavorite(target.id)
          : notifier.addFavorite(
              new FavoriteItem({
                id: target.id,
                title: target.title,
                coverUrl: target.coverUrl,
                subtitle: target.subtitle,
                type: target.type,
                timestamp: clock().now(),
              }),
            ));
      },
      wasFavorite ? FavoriteToggleDirection.remove : FavoriteToggleDirection.add,
    );
    // The save may outlast the screen; the snack bar of whatever is shown by then is left alone.
    if (!shown.current) return;
    appMessengerKey.current?.hideCurrentSnackBar();
    // A change that was not saved is undone on the star itself; it must not read as done.
    if (saved) showAppSnackBar(wasFavorite ? t.favoriteRemoved : t.favoriteAdded);
    else showAppSnackBar(t.somethingWentWrongTryAgain, { backgroundColor: SNACK_BAR_ERROR_BACKGROUND });
  };

  return {
    icon: (
      <FavoriteStar
        isFavorite={isFavorite}
        color={isFavorite ? FAVORITE_COLOR : ICON_COLOR}
        controller={controller}
      />
    ),
    tooltip: isFavorite ? t.favoriteRemove : t.favoriteAdd,
    onPressed: () => void toggleFavorite(),
  };
}
