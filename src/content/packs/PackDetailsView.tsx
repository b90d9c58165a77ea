import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { FavoriteStar } from '@/content/common/FavoriteStar';
import { FavoriteToggleController, FavoriteToggleDirection } from '@/content/common/FavoriteToggleController';
import { FavoriteItem, FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { favoritesNotifierProvider, favoritesProvider } from '@/content/favorites/favoritesProviders';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { clock } from '@/platform/clock';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { packProvider } from './packProviders';
import { packPageUrl, shareText } from './sharePack';

const ICON_COLOR = 'var(--color-on-surface)';
const FAVORITE_COLOR = 'var(--color-text)';

/** The pack screen's bottom bar: Go Back at the left; Share and the favourite star at the right. */
export function PackDetailsView({
  packId,
  packTitle,
  onBack,
  share = shareText,
}: {
  packId: string;
  packTitle: string;
  onBack: () => void;
  share?: (text: string) => Promise<void>;
}) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const pack = useAtomValue(packProvider(packId));
  const favorites = useAtomValue(favoritesProvider);
  const [controller] = useState(() => new FavoriteToggleController());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // While a refresh runs the bar keeps the pack it showed.
  const model = pack.state === 'hasData' ? pack.data : pack.state === 'loading' ? pack.previous : null;
  if (!model) return null;
  const isFavorite = favorites.state === 'hasData' && favorites.data.some((i) => i.id === packId);

  const toggleFavorite = async () => {
    if (controller.busy) return;
    const wasFavorite = isFavorite;
    void AnalyticsService.instance.logEvent(wasFavorite ? 'pack_unfavourited' : 'pack_favourited', {
      pack_id: packId,
    });
    const notifier = store.set(favoritesNotifierProvider);
    await controller.runToggle(
      () =>
        wasFavorite
          ? notifier.removeFavorite(packId)
          : notifier.addFavorite(
              new FavoriteItem({
                id: packId,
                title: packTitle,
                coverUrl: model.coverUrl,
                subtitle: model.subtitle,
                type: FavoriteItemType.pack,
                timestamp: clock().now(),
              }),
            ),
      wasFavorite ? FavoriteToggleDirection.remove : FavoriteToggleDirection.add,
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
        tooltip: t.packShare,
        onPressed: () => void share(t.packShareText(packPageUrl(packId), model.title)),
      }}
      fourth={{
        icon: (
          <FavoriteStar
            isFavorite={isFavorite}
            color={isFavorite ? FAVORITE_COLOR : ICON_COLOR}
            controller={controller}
          />
        ),
        tooltip: isFavorite ? t.favoriteRemove : t.favoriteAdd,
        onPressed: () => void toggleFavorite(),
      }}
    />
  );
}
