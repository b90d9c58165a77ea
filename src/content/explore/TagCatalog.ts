/** One topic tag: a slug id and its group ("" when the server gives none). */
export class TagInfo {
  constructor(
    readonly id: string,
    readonly group: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TagInfo && other.id === this.id && other.group === this.group;
  }

  toString(): string {
    return `TagInfo(id: ${this.id}, group: ${this.group})`;
  }
}

/** Tags that describe the form of a session; they are never shown as chips. */
export const contentTypeTags: ReadonlySet<string> = new Set([
  'guided_meditation',
  'course_lesson',
  'habit_building',
  'reflection',
  'sound',
  'on_the_go',
  'experienced',
]);

/** A "trackTags" list held something other than a tag id. */
export class TagCatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TagCatalogFormatError';
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every tag, and the tags each track carries. */
export class TagCatalog {
  static readonly empty = new TagCatalog([], new Map());

  readonly tagsById: ReadonlyMap<string, TagInfo>;

  constructor(
    readonly tags: ReadonlyArray<TagInfo>,
    readonly trackTags: ReadonlyMap<string, ReadonlyArray<string>>,
  ) {
    this.tagsById = new Map(tags.map((t) => [t.id, t]));
  }

  get isEmpty(): boolean {
    return this.tags.length === 0 || this.trackTags.size === 0;
  }

  /**
   * Read leniently: a body of the wrong shape is the empty catalogue and bad tags are skipped;
   * only a track's tag list holding a non-text fails the read.
   */
  static fromJson(body: unknown): TagCatalog {
    if (!isRecord(body) || !Array.isArray(body.tags) || !isRecord(body.trackTags)) return TagCatalog.empty;
    const tags: TagInfo[] = [];
    for (const element of body.tags) {
      if (!isRecord(element) || typeof element.id !== 'string' || element.id === '') continue;
      tags.push(new TagInfo(element.id, typeof element.group === 'string' ? element.group : ''));
    }
    const trackTags = new Map<string, ReadonlyArray<string>>();
    for (const [trackId, list] of Object.entries(body.trackTags)) {
      if (!Array.isArray(list)) continue;
      if (!list.every((id): id is string => typeof id === 'string')) {
        throw new TagCatalogFormatError(`trackTags.${trackId}: expected a list of tag ids`);
      }
      trackTags.set(trackId, Object.freeze([...list]));
    }
    return new TagCatalog(Object.freeze(tags), trackTags);
  }

  /** A track's tags in server order; ids without a tag are dropped. */
  tagsForTrack(trackId: string): ReadonlyArray<TagInfo> {
    return (this.trackTags.get(trackId) ?? []).flatMap((id) => {
      const tag = this.tagsById.get(id);
      return tag ? [tag] : [];
    });
  }
}

function countTags(lists: Iterable<ReadonlyArray<string>>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const list of lists) for (const id of list) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/** A tag listed twice (in the catalogue, or on one track) is one chip, at its first place. */
function firstOfEachId(tags: ReadonlyArray<TagInfo>): TagInfo[] {
  const seen = new Set<string>();
  return tags.filter((t) => {
    if (seen.has(t.id)) return false;
    seen.add(t.id);
    return true;
  });
}

/** Highest count first; ties keep their earlier order (the sort is stable). */
function byCount<T>(items: T[], countOf: (item: T) => number): T[] {
  return items.sort((a, b) => countOf(b) - countOf(a));
}

/** The Explore strip: topic tags that some track carries, most used first. */
export function exploreStripTags(catalog: TagCatalog): ReadonlyArray<TagInfo> {
  if (catalog.isEmpty) return [];
  const counts = countTags(catalog.trackTags.values());
  // A tag listed twice takes the first place and, as everywhere, the later listing's group.
  const shown = firstOfEachId(catalog.tags)
    .map((t) => catalog.tagsById.get(t.id) ?? t)
    .filter((t) => !contentTypeTags.has(t.id) && (counts.get(t.id) ?? 0) >= 1);
  return byCount(shown, (t) => counts.get(t.id) ?? 0);
}

/**
 * The tags of a pack: those carried by at least half of its tracks (rounded up), most frequent
 * first. A count equal to the threshold is shown.
 */
export function packTagsFor(catalog: TagCatalog, trackIds: ReadonlyArray<string>): ReadonlyArray<TagInfo> {
  if (trackIds.length === 0) return [];
  const counts = countTags(trackIds.map((id) => catalog.trackTags.get(id) ?? []));
  const threshold = Math.ceil(trackIds.length / 2);
  const ids = byCount(
    [...counts.keys()].filter((id) => (counts.get(id) ?? 0) >= threshold),
    (id) => counts.get(id) ?? 0,
  );
  return ids.flatMap((id) => {
    const tag = catalog.tagsById.get(id);
    return tag ? [tag] : [];
  });
}

/** What a chip row shows of a list of tags: no content-type tags, at most six. */
export function chipTags(tags: ReadonlyArray<TagInfo>): ReadonlyArray<TagInfo> {
  return firstOfEachId(tags)
    .filter((t) => !contentTypeTags.has(t.id))
    .slice(0, 6);
}
