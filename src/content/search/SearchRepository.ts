import type { HttpApiService } from '@/backend/HttpApiService';
import { ExploreListItem } from '@/backend/models/ExploreListItem';
import { readEachOrSkip } from '@/backend/models/json';

/** An element of the search answer lacked a field or had one of another type. */
export class SearchResultFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchResultFormatError';
  }
}

const FIELDS = ['id', 'title', 'subtitle', 'description', 'coverUrl', 'path'] as const;

/** One search result; every field must be text ("description" is checked but not kept). */
export function searchResultFromJson(value: unknown): ExploreListItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SearchResultFormatError('SearchResultItem: expected an object');
  }
  const e = value as Record<string, unknown>;
  for (const key of FIELDS) {
    if (typeof e[key] !== 'string')
      throw new SearchResultFormatError(`SearchResultItem.${key}: expected a string`);
  }
  const text = (key: (typeof FIELDS)[number]) => e[key] as string;
  return ExploreListItem.track({
    id: text('id'),
    title: text('title'),
    subtitle: text('subtitle'),
    coverUrl: text('coverUrl'),
    path: text('path'),
  });
}

export class SearchRepository {
  constructor(private readonly api: Pick<HttpApiService, 'post'>) {}

  /** Tracks matching the query, in the server's order; a result that can't be read is left out. */
  async searchTracks(query: string): Promise<ReadonlyArray<ExploreListItem>> {
    const body = await this.api.post('search/tracks', { query });
    const results = body.results;
    if (!Array.isArray(results)) throw new SearchResultFormatError('search: expected a list under "results"');
    return readEachOrSkip(results, 'search results', searchResultFromJson);
  }
}
