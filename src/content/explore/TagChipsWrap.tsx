import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { openTagSessions } from './openTagSessions';
import { chipTags, packTagsFor, type TagInfo } from './TagCatalog';
import { TagChip } from './TagChip';
import styles from './TagChipsWrap.module.css';
import { tagLabel } from './tagLabel';
import { tagCatalogOrEmptyProvider, tagsForTrackProvider } from './tagProviders';

export interface ChipSpacing {
  readonly top?: number;
  readonly left?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** Up to six topic chips, wrapping onto several lines; content-type tags are left out. */
export function TagChipsWrap({
  tags,
  spacing = {},
}: {
  tags: ReadonlyArray<TagInfo>;
  spacing?: ChipSpacing;
}) {
  const { t } = useAppLocalizations();
  const shown = chipTags(tags);
  if (shown.length === 0) return null;
  return (
    <div
      className={styles.wrap}
      style={{
        paddingTop: spacing.top ?? 0,
        paddingLeft: spacing.left ?? 0,
        paddingRight: spacing.right ?? 0,
        paddingBottom: spacing.bottom ?? 0,
      }}
    >
      {shown.map((tag) => (
        <TagChip
          key={tag.id}
          chipKey={`tag_chip_${tag.id}`}
          label={tagLabel(t, tag.id)}
          onTap={() => void openTagSessions(tag)}
        />
      ))}
    </div>
  );
}

/** The chips of one track, for the track screen. */
export function TrackTagChips({ trackId }: { trackId: string }) {
  const tags = useAtomValue(tagsForTrackProvider(trackId));
  return <TagChipsWrap tags={tags} spacing={{ top: 12 }} />;
}

/** The chips of a pack from its tracks' tags, for the pack screen. */
export function PackTagChips({ trackIds }: { trackIds: ReadonlyArray<string> }) {
  const catalog = useAtomValue(tagCatalogOrEmptyProvider);
  return <TagChipsWrap tags={packTagsFor(catalog, trackIds)} spacing={{ left: 20, right: 80, bottom: 16 }} />;
}
