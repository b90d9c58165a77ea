/*
 * Draws the star in one of two shapes and spins it while the controller is busy. The shape comes
 * from the parent's isFavorite, the motion from the controller, so the two can change at different
 * moments.
 */
import { useSyncExternalStore } from 'react';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './FavoriteStar.module.css';
import type { FavoriteToggleController } from './FavoriteToggleController';
import { TrackScreenIcon } from './TrackScreenIcon';

/** The favourite star of the bottom bar: filled when the item is a favourite, turning while a change runs. */
export function FavoriteStar({
  isFavorite,
  color,
  controller,
}: {
  isFavorite: boolean;
  color: string;
  controller: FavoriteToggleController;
}) {
  // The snapshot is a plain boolean, so a notification that leaves it unchanged causes no render.
  const busy = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.busy,
  );
  // The direction matters only while busy; at rest no spin class is set.
  const spin = busy ? (controller.direction === 'add' ? styles.spinAdd : styles.spinRemove) : '';
  return (
    <span className={`${styles.star} ${spin}`} data-busy={busy || undefined}>
      {isFavorite ? (
        <TrackScreenIcon key="solid" name="starSolid" size={24} color={color} />
      ) : (
        <AssetIcon key="outline" assetPath="assets/images/star.svg" size={24} color={color} />
      )}
    </span>
  );
}
