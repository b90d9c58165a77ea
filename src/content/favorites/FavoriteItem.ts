import { clock } from '@/platform/clock';

export enum FavoriteItemType {
  track = 'track',
  pack = 'pack',
}

export interface FavoriteItemFields {
  readonly id: string;
  readonly title: string;
  readonly coverUrl?: string | null;
  readonly subtitle?: string | null;
  readonly path?: string | null;
  readonly type: FavoriteItemType;
  readonly timestamp: number;
}

/** The stored form also reads lists written before a field existed, so it is checked by hand. */
export class FavoriteFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FavoriteFormatError';
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredString(json: Readonly<Record<string, unknown>>, key: string, owner: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new FavoriteFormatError(`${owner}.${key}: expected a string`);
  return v;
}

function nullableString(json: Readonly<Record<string, unknown>>, key: string, owner: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FavoriteFormatError(`${owner}.${key}: expected a string or null`);
  return v;
}

/**
 * One favourite track or pack. Items compare by identity only: the merge and the list redraws
 * rely on telling a replaced item from the one it replaced, even when their fields match.
 */
export class FavoriteItem {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly subtitle: string | null;
  readonly path: string | null;
  readonly type: FavoriteItemType;
  readonly timestamp: number;

  constructor(f: FavoriteItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.coverUrl = f.coverUrl ?? null;
    this.subtitle = f.subtitle ?? null;
    this.path = f.path ?? null;
    this.type = f.type;
    this.timestamp = f.timestamp;
  }

  /** An element of the stored list; an unknown type reads as a track, a missing time as now. */
  static fromJson(value: unknown): FavoriteItem {
    const o = 'FavoriteItem';
    if (!isRecord(value)) throw new FavoriteFormatError(`${o}: expected an object`);
    const ts = value.timestamp;
    if (ts !== undefined && ts !== null && (typeof ts !== 'number' || !Number.isInteger(ts))) {
      throw new FavoriteFormatError(`${o}.timestamp: expected an integer`);
    }
    return new FavoriteItem({
      id: requiredString(value, 'id', o),
      title: requiredString(value, 'title', o),
      coverUrl: nullableString(value, 'coverUrl', o),
      subtitle: nullableString(value, 'subtitle', o),
      path: nullableString(value, 'path', o),
      type: value.type === FavoriteItemType.pack ? FavoriteItemType.pack : FavoriteItemType.track,
      timestamp: typeof ts === 'number' ? ts : clock().now(),
    });
  }

  /** An element of the server's list. Every field but subtitle and path is required. */
  static fromRemoteJson(value: unknown): FavoriteItem {
    const o = 'RemoteFavoriteItem';
    if (!isRecord(value)) throw new FavoriteFormatError(`${o}: expected an object`);
    const type = requiredString(value, 'type', o).toLowerCase();
    const ts = value.timestamp;
    if (typeof ts !== 'number' || !Number.isInteger(ts)) {
      throw new FavoriteFormatError(`${o}.timestamp: expected an integer`);
    }
    return new FavoriteItem({
      id: requiredString(value, 'id', o),
      title: requiredString(value, 'title', o),
      subtitle: nullableString(value, 'subtitle', o),
      path: nullableString(value, 'path', o),
      type: type === 'pack' ? FavoriteItemType.pack : FavoriteItemType.track,
      timestamp: ts,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      subtitle: this.subtitle,
      path: this.path,
      type: this.type,
      timestamp: this.timestamp,
    };
  }

  /** What the server keeps of a favourite. */
  toUploadJson(): Record<string, unknown> {
    return { id: this.id, type: this.type, timestamp: this.timestamp };
  }

  copyWith(changes: Partial<FavoriteItemFields>): FavoriteItem {
    return new FavoriteItem({ ...this, ...changes });
  }

  toString(): string {
    return `FavoriteItem(id: ${this.id}, title: ${this.title}, coverUrl: ${this.coverUrl}, subtitle: ${this.subtitle}, path: ${this.path}, type: ${this.type}, timestamp: ${this.timestamp})`;
  }
}
