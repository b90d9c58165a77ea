import { AppLogger } from '@/app/logging/AppLogger';
import type { HttpApiService } from '@/backend/HttpApiService';
import { readEachOrSkip } from '@/backend/models/json';
import type { PreferencesStore } from '@/platform/preferences';
import { FavoriteFormatError, FavoriteItem } from './FavoriteItem';

export const FAVORITES_KEY = 'favorites';
export const REMOVED_FAVORITES_KEY = 'removed_favorites';

/** Favourite id → when it was removed, epoch milliseconds. */
export type Tombstones = ReadonlyMap<string, number>;

const log = AppLogger.of('FAVORITES');

/** What the server keeps of a favourite, when it is all that could be read of an entry. */
function uploadFormOf(element: unknown): Record<string, unknown> | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const { id, type, timestamp } = element as Record<string, unknown>;
  if (typeof id !== 'string' || typeof type !== 'string' || !Number.isInteger(timestamp)) return null;
  return { id, type, timestamp };
}

/** The favourites in the preferences store and on the content API. */
export class FavoritesRepository {
  /**
   * Server favourites this device could not read (a missing title, say). They are not shown,
   * but every upload carries them, so the server copy never loses them through this device.
   */
  private unreadableRemote: ReadonlyArray<Record<string, unknown>> = [];

  constructor(
    private readonly api: Pick<HttpApiService, 'get' | 'post'>,
    private readonly prefs: PreferencesStore,
  ) {}

  loadLocal(): ReadonlyArray<FavoriteItem> {
    const raw = this.prefs.getStoredString(FAVORITES_KEY);
    if (raw === null) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) throw new FavoriteFormatError('favorites: expected a list');
    return readEachOrSkip(value, 'favorites', (element) => FavoriteItem.fromJson(element));
  }

  async saveLocal(items: ReadonlyArray<FavoriteItem>): Promise<void> {
    await this.prefs.setString(FAVORITES_KEY, JSON.stringify(items.map((i) => i.toJson())));
  }

  loadRemoved(): Tombstones {
    const raw = this.prefs.getString(REMOVED_FAVORITES_KEY);
    if (raw === null) return new Map();
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FavoriteFormatError('removed_favorites: expected an object');
    }
    const map = new Map<string, number>();
    for (const [id, time] of Object.entries(value)) {
      if (typeof time !== 'number' || !Number.isInteger(time)) {
        throw new FavoriteFormatError(`removed_favorites.${id}: expected an integer`);
      }
      map.set(id, time);
    }
    return map;
  }

  async saveRemoved(tombstones: Tombstones): Promise<void> {
    if (tombstones.size === 0) {
      await this.prefs.remove(REMOVED_FAVORITES_KEY);
      return;
    }
    await this.prefs.setString(REMOVED_FAVORITES_KEY, JSON.stringify(Object.fromEntries(tombstones)));
  }

  async fetchRemote(): Promise<ReadonlyArray<FavoriteItem>> {
    try {
      const body = await this.api.get('favorites');
      const list = body.results;
      if (!Array.isArray(list)) throw new FavoriteFormatError('favorites: expected a list under "results"');
      const unreadable: Array<Record<string, unknown>> = [];
      const items = readEachOrSkip(
        list,
        'server favorites',
        (element) => FavoriteItem.fromRemoteJson(element),
        (element) => {
          const kept = uploadFormOf(element);
          if (kept) unreadable.push(kept);
        },
      );
      this.unreadableRemote = unreadable;
      return items;
    } catch (error) {
      log.debug('Error loading favorites from server: ', { error: String(error) });
      throw error;
    }
  }

  /** The ids of the server favourites the last fetch could not read. */
  unreadableRemoteIds(): ReadonlySet<string> {
    return new Set(this.unreadableRemote.map((e) => e.id as string));
  }

  /** Uploads `items` and the unreadable server favourites, but none whose id was `removed` here. */
  async pushRemote(
    items: ReadonlyArray<FavoriteItem>,
    removed: Pick<ReadonlySet<string>, 'has'> = new Set(),
  ): Promise<void> {
    try {
      const ids = new Set(items.map((i) => i.id));
      await this.api.post('favorites', [
        ...items.map((i) => i.toUploadJson()),
        ...this.unreadableRemote.filter((e) => !ids.has(e.id as string) && !removed.has(e.id as string)),
      ]);
    } catch (error) {
      log.debug('Error syncing favorites with server: ', { error: String(error) });
      throw error;
    }
  }

  async clearLocal(): Promise<void> {
    this.unreadableRemote = [];
    await this.prefs.remove(FAVORITES_KEY);
    await this.prefs.remove(REMOVED_FAVORITES_KEY);
  }
}
