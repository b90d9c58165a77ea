/** One stored favourite, as the app uploads it. */
export interface StoredFavorite {
  readonly id: string;
  readonly type: string;
  readonly timestamp: number;
}

/** The server's stats record, in its own snake_case form. */
export interface StoredStats {
  readonly streak_longest: number;
  readonly total_tracks_completed: number;
  readonly total_time_listened: number;
  readonly tracks_checked: ReadonlyArray<string>;
  readonly audio_completed: ReadonlyArray<{ readonly timestamp: number; readonly id: string }>;
  readonly updated: number;
  readonly streak_freezes: number;
  readonly max_streak_freezes: number;
  readonly freeze_usage_dates: ReadonlyArray<number>;
}

/**
 * Serves both as the record of a user with nothing stored and as the source of defaults for fields
 * missing from an upload. This one object is shared between users, so it must not be changed in
 * place.
 */
export const emptyStats: StoredStats = {
  streak_longest: 0,
  total_tracks_completed: 0,
  total_time_listened: 0,
  tracks_checked: [],
  audio_completed: [],
  updated: 0,
  streak_freezes: 1,
  max_streak_freezes: 2,
  freeze_usage_dates: [],
};

/** A body the store refused, with the reason sent back to the client. */
export class InvalidBodyError extends Error {}

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an uploaded favourites list: an array of {id, type, timestamp}. */
export function parseFavoritesUpload(body: unknown): ReadonlyArray<StoredFavorite> {
  if (!Array.isArray(body)) throw new InvalidBodyError('Expected an array of favorites');
  // The first bad entry throws, so an upload is accepted whole or not at all. An empty array is
  // valid and gives an empty list.
  return body.map((item, i) => {
    if (!isRecord(item) || typeof item.id !== 'string' || typeof item.type !== 'string') {
      throw new InvalidBodyError(`favorites[${i}] needs an id and a type`);
    }
    if (!Number.isSafeInteger(item.timestamp))
      throw new InvalidBodyError(`favorites[${i}].timestamp must be an integer`);
    // Copies just the three known fields, so extra properties in the upload are not stored.
    return { id: item.id, type: item.type, timestamp: item.timestamp as number };
  });
}

/**
 * These keys drive both the reading and the type of the scalars in parseStatsUpload; a new integer
 * field of StoredStats has to be added here as well.
 */
const statsIntegerKeys = [
  'streak_longest',
  'total_tracks_completed',
  'total_time_listened',
  'updated',
  'streak_freezes',
  'max_streak_freezes',
] as const;

/** Reads an uploaded stats record; integers must be JSON integers, as the server's own reader wants. */
export function parseStatsUpload(body: unknown): StoredStats {
  if (!isRecord(body)) throw new InvalidBodyError('Expected a stats object');
  const int = (key: string, fallback: number): number => {
    const v = body[key];
    // A missing or null field takes the default, so an upload without streak_freezes is read as 1.
    if (v === undefined || v === null) return fallback;
    // Rejects 3.5, the text "3" and integers beyond 2^53 - 1, which a JavaScript number can't hold
    // exactly.
    if (!Number.isSafeInteger(v)) throw new InvalidBodyError(`${key} must be an integer`);
    return v as number;
  };
  // Treats a missing or null list as empty, then passes each element with its index to read, which
  // validates it and can name the failing position.
  const list = <T>(key: string, read: (v: unknown, i: number) => T): T[] => {
    const v = body[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new InvalidBodyError(`${key} must be an array`);
    return v.map(read);
  };
  // Object.fromEntries loses the individual key names, so the cast restores them; it holds because
  // the entries are built from statsIntegerKeys.
  const scalars = Object.fromEntries(statsIntegerKeys.map((k) => [k, int(k, emptyStats[k])])) as Pick<
    StoredStats,
    (typeof statsIntegerKeys)[number]
  >;
  return {
    ...scalars,
    tracks_checked: list('tracks_checked', (v, i) => {
      if (typeof v !== 'string') throw new InvalidBodyError(`tracks_checked[${i}] must be a text`);
      return v;
    }),
    audio_completed: list('audio_completed', (v, i) => {
      if (!isRecord(v) || typeof v.id !== 'string' || !Number.isSafeInteger(v.timestamp)) {
        throw new InvalidBodyError(`audio_completed[${i}] needs an integer timestamp and an id`);
      }
      return { timestamp: v.timestamp as number, id: v.id };
    }),
    freeze_usage_dates: list('freeze_usage_dates', (v, i) => {
      if (!Number.isSafeInteger(v)) throw new InvalidBodyError(`freeze_usage_dates[${i}] must be an integer`);
      return v as number;
    }),
  };
}

/** What the content API keeps per user (by client id): favourites and stats. */
export class UserDataStore {
  private readonly favorites = new Map<string, ReadonlyArray<StoredFavorite>>();
  private readonly stats = new Map<string, StoredStats>();

  favoritesOf(clientId: string): ReadonlyArray<StoredFavorite> {
    return this.favorites.get(clientId) ?? [];
  }

  setFavorites(clientId: string, list: ReadonlyArray<StoredFavorite>): void {
    // Replaces the whole list instead of merging, and keeps the array it is given without copying
    // it.
    this.favorites.set(clientId, list);
  }

  statsOf(clientId: string): StoredStats {
    return this.stats.get(clientId) ?? emptyStats;
  }

  setStats(clientId: string, stats: StoredStats): void {
    this.stats.set(clientId, stats);
  }

  deleteUser(clientId: string): void {
    // Afterwards the user reads like an unknown one: an empty list and emptyStats. Deleting an id
    // that was never stored does nothing.
    this.favorites.delete(clientId);
    this.stats.delete(clientId);
  }
}
