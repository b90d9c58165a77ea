/*
 * Builds the bottom bar of a loaded track from three actions: back, share and favourite. Back is
 * left to the parent, sharing goes through a function that can be swapped, and the star comes
 * ready-made from a hook shared with other content.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { Track } from '@/backend/models/Track';
import { useFavoriteStarAction } from '@/content/common/useFavoriteStarAction';
import { FavoriteItemType } from '@/content/favorites/FavoriteItem';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { BottomActionBar } from '@/ui/bars/BottomActionBar';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { shareTextWithSystem, type TextSharer, trackPageUrl } from './shareTrack';

/** The silent timer can't be made a favourite. */
export const UNFAVORITABLE_TRACK_ID = 'BmTFAyYt8jVMievZ';

const ICON_COLOR = 'var(--color-on-surface)';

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
  // The hook runs for the silent timer too, since React needs the same hooks on every render; its
  // star is left out further down, where the bar gets null instead.
  const star = useFavoriteStarAction({
    type: FavoriteItemType.track,
    id: track.id,
    title: track.title,
    coverUrl: track.coverUrl,
    subtitle: track.subtitle ?? null,
  });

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
        // The link is built from the track's id and put into the localized text together with the
        // title.
        onPressed: () => void share(t.trackShareText(trackPageUrl(track.id), track.title)),
      }}
      fourth={track.id === UNFAVORITABLE_TRACK_ID ? null : star}
    />
  );
}
