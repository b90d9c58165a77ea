import type { FavoriteItem } from './FavoriteItem';
import type { Tombstones } from './FavoritesRepository';

export const TOMBSTONE_MAX_AGE_MS = 2_592_000_000;

/**
 * The local list merged with the server's: a newer server copy replaces a local item in place,
 * a server-only item joins unless it was removed here, and the result is newest first.
 * Tombstones never take away a local item.
 */
export function mergeFavorites(
  local: ReadonlyArray<FavoriteItem>,
  server: ReadonlyArray<FavoriteItem>,
  tombstones: Tombstones,
): ReadonlyArray<FavoriteItem> {
  // A Map keeps first-insertion order, so a later duplicate overwrites in place.
  const byId = new Map<string, FavoriteItem>();
  for (const item of local) byId.set(item.id, item);
  for (const item of server) {
    const existing = byId.get(item.id);
    if (existing) {
      if (item.timestamp > existing.timestamp) byId.set(item.id, item);
    } else if (!tombstones.has(item.id)) {
      byId.set(item.id, item);
    }
  }
  return [...byId.values()].sort((a, b) => b.timestamp - a.timestamp);
}

/**
 * The tombstones that outlive a sync. Dropped: those older than 30 days, and those from before
 * the sync started whose id the server no longer lists (it has taken the removal). A removal
 * made while the sync was in flight always survives it.
 */
export function prunedTombstones(
  tombstones: Tombstones,
  serverIds: ReadonlySet<string>,
  syncStartedAt: number,
  now: number,
): Tombstones {
  const kept = new Map<string, number>();
  for (const [id, removedAt] of tombstones) {
    const tooOld = removedAt < now - TOMBSTONE_MAX_AGE_MS;
    const takenByServer = removedAt <= syncStartedAt && !serverIds.has(id);
    if (!tooOld && !takenByServer) kept.set(id, removedAt);
  }
  return kept;
}

/** Same length, order and item objects. */
export function sameList(a: ReadonlyArray<FavoriteItem>, b: ReadonlyArray<FavoriteItem>): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
