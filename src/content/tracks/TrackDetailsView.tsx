import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import type { Track } from '@/backend/models/Track';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { favoritesListOf } from '@/content/favorites/FavoritesNotifier';
import { favoritesNotifierProvider, favoritesProvider } from '@/content/favorites/favoritesProviders';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { clock } from '@/platform/clock';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { FavoriteStar } from './FavoriteStar';
import { FavoriteToggleController } from './FavoriteToggleController';
import { shareTextWithSystem, type TextSharer, trackPageUrl } from './shareTrack';

/** The silent timer can't be made a favourite. */
export const UNFAVORITABLE_TRACK_ID = 'BmTFAyYt8jVMievZ';

const ICON_COLOR = 'var(--color-on-surface)';
const FAVORITE_COLOR = 'var(--color-text)';

/** The track screen's bottom bar: Go Back at the left; Share Track and the star at the right. */
export function TrackDetailsView({
  track,
  onBack,
  share = shareTextWithSystem,
}: {
  track: Track;
  onBack: () => void;
  share?: TextSharer;
}) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const favorites = useAtomValue(favoritesProvider);
  const [controller] = useState(() => new FavoriteToggleController());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const list = favorites.state === 'hasData' ? favoritesListOf(favorites) : null;
  const isFavorite = list?.some((item) => item.id === track.id) ?? false;

  const toggleFavorite = async () => {
    if (controller.busy) return;
    const wasFavorite = isFavorite;
    void AnalyticsService.instance.logEvent(wasFavorite ? 'track_unfavourited' : 'track_favourited', {
      track_id: track.id,
    });
    const notifier = store.set(favoritesNotifierProvider);
    await controller.runToggle(
      () =>
        wasFavorite
          ? notifier.removeFavorite(track.id)
          : notifier.addFavorite(
              new FavoriteItem({
                id: track.id,
                title: track.title,
                coverUrl: track.coverUrl,
                subtitle: track.subtitle,
                type: FavoriteItemType.track,
                timestamp: clock().now(),
              }),
            ),
      wasFavorite ? 'remove' : 'add',
    );
    if (!shown.current) return;
    appMessengerKey.current?.hideCurrentSnackBar();
    showAppSnackBar(wasFavorite ? t.favoriteRemoved : t.favoriteAdded);
  };

  return (
    <BottomActionBar
      layout="compactRight"
      first={{
        icon: <AssetIcon assetPath="assets/images/arrow-left.svg" size={24} color={ICON_COLOR} />,
        tooltip: t.goBack,
        onPressed: onBack,
      }}
      third={{
        icon: <ContentIcon name="share" size={24} color={ICON_COLOR} />,
        tooltip: t.trackShare,
        onPressed: () => void share(t.trackShareText(trackPageUrl(track.id), track.title)),
      }}
      fourth={
        track.id === UNFAVORITABLE_TRACK_ID
          ? null
          : {
              icon: (
                <FavoriteStar
                  isFavorite={isFavorite}
                  color={isFavorite ? FAVORITE_COLOR : ICON_COLOR}
                  controller={controller}
                />
              ),
              tooltip: isFavorite ? t.favoriteRemove : t.favoriteAdd,
              onPressed: () => void toggleFavorite(),
            }
      }
    />
  );
}
