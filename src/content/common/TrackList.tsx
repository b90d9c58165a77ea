/*
 * Lays out one tappable card per item, and a tap opens that track through the app's action
 * dispatcher. It holds no state: keys are worked out from the ids on each render.
 */
import { openAction } from '@/app/actions/openAction';
import type { ExploreListItem } from '@/backend/models/ExploreListItem';
import { TrackRowCard } from '@/ui/skeletons/TrackRowCard';
import styles from './TrackList.module.css';
import { uniqueKeys } from './uniqueKeys';

/** The list of track cards (search results, a tag's sessions), to sit inside a scroll view. */
export function TrackList({
  items,
  onItemTap,
}: {
  items: ReadonlyArray<ExploreListItem>;
  onItemTap?: () => void;
}) {
  const open = (item: ExploreListItem) => {
    // The caller's hook runs before the track starts to open, and the opening is not awaited.
    onItemTap?.();
    void openAction('track', [item.id, item.path]);
  };
  // Ids a, a, b give track_a, track_a#2 and track_b. The test ids below use the bare id, so they
  // can repeat.
  const keys = uniqueKeys(
    items.map((item) => item.id),
    'track_',
  );
  return (
    <div className={styles.list} data-testid="track-list">
      {items.map((item, i) => (
        <div key={keys[i]} data-testid={`track_${item.id}`} className={styles.entry}>
          <TrackRowCard
            title={item.title}
            subtitle={item.subtitle}
            coverImagePath={item.coverUrl}
            onTap={() => open(item)}
          />
        </div>
      ))}
    </div>
  );
}
