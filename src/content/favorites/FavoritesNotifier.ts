import { AppLogger } from '@/app/logging/AppLogger';
import { clock } from '@/platform/clock';
import type { FavoriteItem } from './FavoriteItem';
import type { FavoritesRepository, Tombstones } from './FavoritesRepository';
import { mergeFavorites, prunedTombstones, sameList } from './mergeFavorites';

/** The favourites as screens see them; `previous` is the list shown before a rebuild or failure. */
export type FavoritesState =
  | { readonly state: 'loading'; readonly previous: ReadonlyArray<FavoriteItem> | null }
  | { readonly state: 'hasData'; readonly data: ReadonlyArray<FavoriteItem> }
  | {
      readonly state: 'hasError';
      readonly error: unknown;
      readonly previous: ReadonlyArray<FavoriteItem> | null;
    };

/** The list a state holds: its data, else the one kept from before. */
export function favoritesListOf(state: FavoritesState): ReadonlyArray<FavoriteItem> | null {
  return state.state === 'hasData' ? state.data : state.previous;
}

export interface FavoritesStateAccess {
  read(): FavoritesState;
  write(state: FavoritesState): void;
  repository(): FavoritesRepository;
}

const log = AppLogger.of('FAVORITES');

const errorContext = (error: unknown) => ({ error: String(error) });
const dataOf = (data: ReadonlyArray<FavoriteItem>): FavoritesState => ({ state: 'hasData', data });

/**
 * The in-memory favourites, local first: a change shows at once, is saved on the device, and
 * only then goes to the server. The generation counter voids syncs that a rebuild or a logout
 * overtook. Nothing is uploaded before a merge with the server's list has succeeded in this
 * run: the list on the device may lack what another device added, and an upload replaces the
 * server's list whole.
 */
export class FavoritesNotifier {
  private generation = 0;
  private repo: FavoritesRepository | null = null;
  private mergedWithServer = false;
  /**
   * Ids being removed whose tombstone is not stored yet. A sync that merges in that gap treats
   * them as removed: the server's copy would otherwise bring the item back, and the removal's own
   * upload would then send it to the server again.
   */
  private readonly removing = new Set<string>();
  // Changes made in this run, and how many of them the server is known to hold.
  private changes = 0;
  private sentChanges = 0;

  constructor(private readonly access: FavoritesStateAccess) {}

  get loadGeneration(): number {
    return this.generation;
  }

  /**
   * Whether the list may hold what the server lacks: an add or removal of this run not yet sent,
   * or, before this run's first merge with the server, one left from an earlier run.
   */
  get hasUnsentChange(): boolean {
    return this.changes > this.sentChanges || !this.mergedWithServer;
  }

  private markSent(changesBefore: number): void {
    this.sentChanges = Math.max(this.sentChanges, changesBefore);
  }

  private get repository(): FavoritesRepository {
    this.repo ??= this.access.repository();
    return this.repo;
  }

  /** Reads the local list and starts a sync; the answer settles when that sync has ended. */
  build(): Promise<void> {
    this.repo = this.access.repository();
    this.generation++;
    const previous = favoritesListOf(this.access.read());
    let local: ReadonlyArray<FavoriteItem>;
    try {
      local = this.repo.loadLocal();
    } catch (error) {
      log.debug('Failed to read favorites: ', errorContext(error));
      this.access.write({ state: 'hasError', error, previous });
      return Promise.resolve();
    }
    this.access.write(dataOf(local));
    return this.syncWithServer();
  }

  async syncWithServer(): Promise<void> {
    const repo = this.repository;
    const changesBefore = this.changes;
    const startedAt = clock().now();
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    let server: ReadonlyArray<FavoriteItem>;
    let merged: ReadonlyArray<FavoriteItem>;
    let removed: Tombstones;
    try {
      server = await repo.fetchRemote();
      if (stale()) return;
      const tombstones = repo.loadRemoved();
      const state = this.access.read();
      const current = favoritesListOf(state) ?? [];
      removed = this.withRemovalsUnderway(tombstones, startedAt);
      merged = mergeFavorites(current, server, removed);
      // A state without data (a failed local read) takes the merge even when both lists are empty.
      if (state.state !== 'hasData' || !sameList(merged, current)) this.access.write(dataOf(merged));
      await repo.saveLocal(merged);
      if (stale()) return;
      this.mergedWithServer = true;
      await this.pruneRemoved(repo, tombstones, server, startedAt);
      if (stale()) return;
    } catch (error) {
      log.debug('Failed to load or merge favorites from server: ', errorContext(error));
      return;
    }
    // The server's favourites this device could not read count as on the server, and go up again
    // with the list unless they were removed here.
    const unreadable = [...repo.unreadableRemoteIds()];
    const serverIds = new Set([...server.map((i) => i.id), ...unreadable]);
    const mergedIds = new Set([...merged.map((i) => i.id), ...unreadable.filter((id) => !removed.has(id))]);
    const sameIds = serverIds.size === mergedIds.size && [...serverIds].every((id) => mergedIds.has(id));
    if (!sameIds) await this.upload(true, null, changesBefore);
    else this.markSent(changesBefore);
  }

  private withRemovalsUnderway(tombstones: Tombstones, at: number): Tombstones {
    if (this.removing.size === 0) return tombstones;
    const all = new Map(tombstones);
    for (const id of this.removing) if (!all.has(id)) all.set(id, at);
    return all;
  }

  /** Drops the tombstones the server has taken in and the expired ones, re-reading the latest. */
  async pruneRemoved(
    repo: FavoritesRepository,
    before: Tombstones,
    server: ReadonlyArray<FavoriteItem>,
    syncStartedAt: number,
  ): Promise<void> {
    if (before.size === 0) return;
    const latest = repo.loadRemoved();
    // A favourite the server still holds, readable or not, has not had its removal taken in.
    const serverIds = new Set([...server.map((i) => i.id), ...repo.unreadableRemoteIds()]);
    const kept = prunedTombstones(latest, serverIds, syncStartedAt, clock().now());
    if (kept.size < latest.size) await repo.saveRemoved(kept);
  }

  /** Answers whether the list now holds the item as saved. */
  async addFavorite(item: FavoriteItem): Promise<boolean> {
    const before = this.access.read();
    const current = this.listToChange(before);
    if (current === null) return false;
    if (current.some((i) => i.id === item.id)) return true;
    const next = [...current, item];
    if (!(await this.showAndSave(before, next, 'adding'))) return false;
    this.changes++;
    await this.updateRemoved((tombstones) => tombstones.delete(item.id));
    try {
      await this.pushToServer();
    } catch (error) {
      log.debug('Sync after add failed: ', errorContext(error));
    }
    return true;
  }

  /** Answers whether the list is now saved without the item. */
  async removeFavorite(id: string): Promise<boolean> {
    const before = this.access.read();
    const current = this.listToChange(before);
    if (current === null) return false;
    const next = current.filter((i) => i.id !== id);
    if (next.length === current.length) return true;
    this.removing.add(id);
    try {
      if (!(await this.showAndSave(before, next, 'removing'))) return false;
      this.changes++;
      const removedAt = clock().now();
      await this.updateRemoved((tombstones) => tombstones.set(id, removedAt));
      // Still marked as being removed, so the upload leaves it out even if its tombstone was not stored.
      try {
        await this.pushToServer({ force: true });
      } catch (error) {
        log.debug('Sync after remove failed: ', errorContext(error));
      }
      return true;
    } finally {
      this.removing.delete(id);
    }
  }

  /**
   * The list a change starts from. With none in the state (the stored list could not be read), the
   * stored list is read again; when that fails too there is none, and nothing is saved: a list
   * built from nothing would be stored over the user's favourites.
   */
  private listToChange(state: FavoritesState): ReadonlyArray<FavoriteItem> | null {
    const shown = favoritesListOf(state);
    if (shown !== null) return shown;
    try {
      return this.repository.loadLocal();
    } catch (error) {
      log.debug('Failed to read favorites: ', errorContext(error));
      return null;
    }
  }

  /** Shows `next` at once and stores it; when the store fails, puts `before` back and answers false. */
  private async showAndSave(
    before: FavoritesState,
    next: ReadonlyArray<FavoriteItem>,
    change: 'adding' | 'removing',
  ): Promise<boolean> {
    this.access.write(dataOf(next));
    try {
      await this.repository.saveLocal(next);
      return true;
    } catch (error) {
      log.debug(`Failed to save after ${change} favorite, reverting: `, errorContext(error));
      this.access.write(before);
      return false;
    }
  }

  private async updateRemoved(change: (tombstones: Map<string, number>) => void): Promise<void> {
    try {
      const tombstones = new Map(this.repository.loadRemoved());
      change(tombstones);
      await this.repository.saveRemoved(tombstones);
    } catch (error) {
      log.debug('Failed to update removed favorites: ', errorContext(error));
    }
  }

  /**
   * Uploads the whole list; an empty one only when forced (after a removal, or by a sync). The
   * server's list is read first: another device may have added favourites since this one last
   * merged, and an upload replaces the server's list whole. Those go up with this list (unless
   * removed here), so an add or a removal here never drops them.
   */
  async pushToServer({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.mayUpload(force)) return;
    const changesBefore = this.changes;
    const generation = this.generation;
    let server: ReadonlyArray<FavoriteItem>;
    try {
      server = await this.repository.fetchRemote();
    } catch (error) {
      // Without the server's list an upload could replace another device's favourites.
      log.debug('Failed to sync favorites with server: ', errorContext(error));
      return;
    }
    if (generation !== this.generation) return;
    await this.upload(force, server, changesBefore);
  }

  private mayUpload(force: boolean): boolean {
    const list = favoritesListOf(this.access.read());
    if (list === null) return false;
    if (list.length === 0 && !force) return false;
    if (!this.mergedWithServer) {
      log.debug('Favorites kept on the device until a merge with the server has succeeded');
      return false;
    }
    return true;
  }

  /** Uploads the list as it is now, with the favourites only `server` holds; null: already merged in. */
  private async upload(
    force: boolean,
    server: ReadonlyArray<FavoriteItem> | null,
    changesBefore: number,
  ): Promise<void> {
    if (!this.mayUpload(force)) return;
    const list = favoritesListOf(this.access.read()) ?? [];
    let upload = list;
    try {
      const removed = this.withRemovalsUnderway(this.repository.loadRemoved(), clock().now());
      if (server !== null) {
        const ids = new Set(list.map((i) => i.id));
        upload = [...list, ...server.filter((i) => !ids.has(i.id) && !removed.has(i.id))];
      }
      await this.repository.pushRemote(upload, removed);
      this.markSent(changesBefore);
    } catch (error) {
      log.debug('Failed to sync favorites with server: ', errorContext(error));
    }
  }

  /** Empties the list here and on the device; a running build or sync stops at its next check. */
  async clearOnLogout(): Promise<void> {
    this.generation++;
    this.mergedWithServer = false;
    this.access.write(dataOf([]));
    await this.repository.clearLocal();
  }
}
