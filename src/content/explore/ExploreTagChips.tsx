/*
 * Turns the tag catalogue into a row of chips, each opening the sessions of its tag. The choice
 * and order of tags come from exploreStripTags, the wording from tagLabel.
 */
import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import styles from './ExploreTagChips.module.css';
import { openTagSessions } from './openTagSessions';
import { exploreStripTags } from './TagCatalog';
import { TagChip } from './TagChip';
import { tagLabel } from './tagLabel';
import { tagCatalogOrEmptyProvider } from './tagProviders';

/** The Explore strip: one scrolling row of the topic tags in use, most used first. */
export function ExploreTagChips() {
  const { t } = useAppLocalizations();
  // A catalogue that failed to load reads as empty here, so the strip vanishes instead of showing
  // an error.
  const tags = exploreStripTags(useAtomValue(tagCatalogOrEmptyProvider));
  if (tags.length === 0) return null;
  return (
    <div className={styles.strip} data-testid="explore-tag-chips">
      {tags.map((tag) => (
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
