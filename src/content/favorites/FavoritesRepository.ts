import { AppLogger } from '@/app/logging/AppLogger';
import type { HttpApiService } from '@/backend/HttpApiService';
import type { PreferencesStore } from '@/platform/preferences';
import { FavoriteFormatError, FavoriteItem } from './FavoriteItem';

export const FAVORITES_KEY = 'favorites';
export const REMOVED_FAVORITES_KEY = 'removed_favorites';

/** Favourite id → when it was removed, epoch milliseconds. */
export type Tombstones = ReadonlyMap<string, number>;

const log = AppLogger.of('FAVORITES');

/** The favourites in the preferences store and on the content API. */
export class FavoritesRepository {
  constructor(
    private readonly api: Pick<HttpApiService, 'get' | 'post'>,
    private readonly prefs: PreferencesStore,
  ) {}

  loadLocal(): ReadonlyArray<FavoriteItem> {
    const raw = this.prefs.getString(FAVORITES_KEY);
    if (raw === null) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) throw new FavoriteFormatError('favorites: expected a list');
    return value.map((element) => FavoriteItem.fromJson(element));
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
      return list.map((element) => FavoriteItem.fromRemoteJson(element));
    } catch (error) {
      log.debug('Error loading favorites from server: ', { error: String(error) });
      throw error;
    }
  }

  async pushRemote(items: ReadonlyArray<FavoriteItem>): Promise<void> {
    try {
      await this.api.post(
        'favorites',
        items.map((i) => i.toUploadJson()),
      );
    } catch (error) {
      log.debug('Error syncing favorites with server: ', { error: String(error) });
      throw error;
    }
  }

  async clearLocal(): Promise<void> {
    await this.prefs.remove(FAVORITES_KEY);
    await this.prefs.remove(REMOVED_FAVORITES_KEY);
  }
}
