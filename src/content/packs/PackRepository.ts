import { apiPath } from '@/backend/apiPath';
import type { HttpApiService } from '@/backend/HttpApiService';
import { isJsonObject, readEachOrSkip } from '@/backend/models/json';
import { PackModel } from '@/backend/models/PackModel';

/** Pack id → the ids of its tracks, as the server lists them. */
export type PackTrackMap = ReadonlyMap<string, ReadonlyArray<string>>;

/** The server sent a shape the pack reads cannot use. */
export class PackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackFormatError';
  }
}

function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The three pack reads of the content API. */
export class PackRepository {
  constructor(private readonly api: HttpApiService) {}

  /** GET packs: the list may come under "data", under "results" or as the whole body. */
  async fetchPacks(): Promise<ReadonlyArray<PackModel>> {
    const body = await this.api.get('packs');
    const value = body.data ?? body.results ?? body;
    if (!Array.isArray(value)) {
      throw new PackFormatError(
        `Expected array of packs, got ${kindName(value)}.\n        Full response: ${JSON.stringify(body)}`,
      );
    }
    return Object.freeze(readEachOrSkip(value, 'packs', (element) => PackModel.fromJson(element)));
  }

  async fetchPack(packId: string): Promise<PackModel> {
    return PackModel.fromJson(await this.api.get(apiPath('packs', packId)));
  }

  /** GET packs/tracks: entries whose value is not a list are left out; non-text ids are dropped. */
  async fetchPackTracks(): Promise<PackTrackMap> {
    const body = await this.api.get('packs/tracks');
    const packTracks = body.packTracks;
    if (!isJsonObject(packTracks)) {
      throw new PackFormatError(`Expected packTracks map, got ${JSON.stringify(body)}`);
    }
    const map = new Map<string, ReadonlyArray<string>>();
    for (const [packId, list] of Object.entries(packTracks)) {
      if (!Array.isArray(list)) continue;
      map.set(packId, Object.freeze(list.filter((id): id is string => typeof id === 'string')));
    }
    return map;
  }
}
