/*
 * Builds the bar under a loaded pack, reading the same `packProvider` value as the screen around
 * it. Share and the star both use the id the screen was opened with, while the cover, the subtitle
 * and the shared title come from the loaded model. Without a model, as after a failed load, it
 * draws nothing.
 */
import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useFavoriteStarAction } from '@/content/common/useFavoriteStarAction';
import { FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { packProvider } from './packProviders';
import { packPageUrl, shareText } from './sharePack';

const ICON_COLOR = 'var(--color-on-surface)';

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
  const pack = useAtomValue(packProvider(packId));
  // While a refresh runs the bar keeps the pack it showed.
  const model = pack.state === 'hasData' ? pack.data : pack.state === 'loading' ? pack.previous : null;
  // Called before the early return because hooks must run in the same order on every draw; without
  // a model the cover and subtitle are simply null.
  const star = useFavoriteStarAction({
    type: FavoriteItemType.pack,
    id: packId,
    title: packTitle,
    coverUrl: model?.coverUrl ?? null,
    subtitle: model?.subtitle ?? null,
  });
  if (!model) return null;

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
      fourth={star}
    />
  );
}
