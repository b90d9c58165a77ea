/*
 * Turns the catalogue and home fixtures into the JSON that the content endpoints answer. The
 * functions keep no state: what varies between requests comes in through the context, namely the
 * origin for absolute links, the mode for audio length and the caller's favourites. Tracks and
 * packs are looked up by id in the shared catalogue, and lists of items go through one common
 * renderer that drops ids the catalogue lacks. Fixture objects are copied where they are passed
 * on, so an answer can be changed without touching the fixtures.
 */
import type { DevServerMode, HomeOverride } from './DevServerState';
import { catalogue, type PackDef, type TrackDef } from './fixtures/catalogue';
import { carousel, greeting, quotes, shortcuts } from './fixtures/home';
import { favoritesPackId } from './fixtures/ids';
import type { StoredFavorite } from './UserDataStore';
import { maxWavSeconds } from './wav';

/** What shapes a content answer besides the catalogue: where media lives and who asks. */
export interface RenderContext {
  /**
   * Scheme and host without a trailing slash, because the link builders append a path that starts
   * with one.
   */
  readonly origin: string;
  readonly mode: DevServerMode;
  readonly favorites: ReadonlyArray<StoredFavorite>;
}

type Json = Record<string, unknown>;

export const coverUrl = (origin: string, id: string) =>
  `${origin}/media/covers/${encodeURIComponent(id)}.png`;

export const audioUrl = (origin: string, name: string, seconds: number) =>
  `${origin}/media/audio/${encodeURIComponent(name)}.wav?seconds=${seconds}`;

/** Test runs get a few seconds per file (still over five, so a session can complete). */
export function audioSeconds(minutes: number, mode: DevServerMode): number {
  // One extra second per started five minutes, at most five: 1 minute gives 6 seconds, 10 minutes
  // give 7, and anything above 20 gives 10.
  if (mode === 'test') return 5 + Math.min(5, Math.ceil(minutes / 5));
  // The cap limits only the audio that is generated; the duration a track announces is worked out
  // from the minutes separately.
  return Math.min(minutes * 60, maxWavSeconds);
}

/**
 * Splits accented letters into letter and mark, drops the marks and joins the rest with hyphens:
 * "Ana María" becomes "ana-maria". Each run of other characters is already a single hyphen by the
 * last step, so one at either end is all there is to strip.
 */
const asciiSlug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function renderTrack(track: TrackDef, ctx: RenderContext): Json {
  return {
    id: track.id,
    title: track.title,
    subtitle: track.subtitle,
    description: track.description,
    coverUrl: coverUrl(ctx.origin, track.id),
    isPublished: true,
    isLiked: ctx.favorites.some((f) => f.id === track.id),
    hasBackgroundSound: track.hasBackgroundSound,
    artist: track.artist ? { name: track.artist.name, path: track.artist.path } : null,
    audio: track.voices.map((voice) => ({
      guideName: voice.guideName,
      files: voice.minutes.map((minutes) => {
        // Unique in the whole catalogue, as a real audio file's id is: the app keeps one download per file id.
        const fileId = `${track.id}-${asciiSlug(voice.guideName ?? 'unguided')}-${minutes}m`;
        // The link and the duration may disagree: in test mode a 10-minute file links to 7 seconds
        // of audio but announces 600,000 ms.
        return {
          id: fileId,
          path: audioUrl(ctx.origin, fileId, audioSeconds(minutes, ctx.mode)),
          duration: minutes * 60_000,
        };
      }),
    })),
  };
}

/**
 * Gives the short card of a track or pack, or null for an id that the catalogue doesn't hold;
 * callers must filter the nulls out. The path is the plural of the type, such as "tracks/" and the
 * id.
 */
function renderItem(type: 'track' | 'pack', id: string, ctx: RenderContext): Json | null {
  const def = type === 'track' ? catalogue.tracks.get(id) : catalogue.packs.get(id);
  if (!def) return null;
  return {
    type,
    id,
    title: def.title,
    subtitle: def.subtitle,
    coverUrl: coverUrl(ctx.origin, id),
    path: `${type}s/${id}`,
  };
}

/**
 * Items keep the order of the pack definition. A pack inside a pack is rendered as a card without
 * its own items, so nesting never leads to recursion.
 */
export function renderPack(pack: PackDef, ctx: RenderContext): Json {
  return {
    id: pack.id,
    title: pack.title,
    subtitle: pack.subtitle,
    coverUrl: coverUrl(ctx.origin, pack.id),
    path: `packs/${pack.id}`,
    description: pack.description,
    isPublished: true,
    items: pack.items.map((item) => renderItem(item.type, item.id, ctx)).filter((x) => x !== null),
  };
}

/** The user's favourites as a pack, newest first; the app opens it from the "favorites" id. */
export function renderFavoritesPack(ctx: RenderContext): Json {
  // The list is copied first because sort works in place and would otherwise reorder the caller's
  // stored favourites.
  const items = [...ctx.favorites]
    .sort((a, b) => b.timestamp - a.timestamp)
    .map((f) => renderItem(f.type === 'pack' ? 'pack' : 'track', f.id, ctx))
    .filter((x) => x !== null);
  return {
    id: favoritesPackId,
    title: 'Favorites',
    subtitle: 'Your saved sessions and packs',
    coverUrl: coverUrl(ctx.origin, favoritesPackId),
    path: `packs/${favoritesPackId}`,
    description: null,
    isPublished: true,
    items,
  };
}

/** The favourites list in the server's form, titles looked up in the catalogue. */
export function renderFavorites(ctx: RenderContext): Json[] {
  // Unlike the favourites pack, this list keeps entries that the catalogue lacks, with the id as
  // title and a null subtitle, so an upload comes back complete and in its own order.
  return ctx.favorites.map((f) => {
    const isPack = f.type.toLowerCase() === 'pack';
    const def = isPack ? catalogue.packs.get(f.id) : catalogue.tracks.get(f.id);
    return {
      id: f.id,
      title: def?.title ?? f.id,
      subtitle: def?.subtitle ?? null,
      path: `${isPack ? 'packs' : 'tracks'}/${f.id}`,
      type: f.type,
      timestamp: f.timestamp,
    };
  });
}

export function renderHome(ctx: RenderContext, now: number, override: HomeOverride = {}): Json {
  // Counts whole days since the epoch, so the quote changes at midnight UTC. 1,800,000,000,000 ms
  // is day 20833; with seven quotes that picks index 1.
  const day = Math.floor(now / 86_400_000);
  const quote = quotes[day % quotes.length] ?? quotes[0];
  // The override comes last and replaces whole top-level fields: one holding only an empty
  // shortcuts list clears the shortcuts and leaves carousel and quote as they are.
  return { ...renderFixtureHome(ctx, quote), ...override };
}

/**
 * The quote is undefined only when there are no quotes at all, and the field then becomes null.
 */
function renderFixtureHome(ctx: RenderContext, quote: (typeof quotes)[number] | undefined): Json {
  return {
    greeting,
    shortcuts: shortcuts.map((s) => ({ ...s })),
    carousel: carousel.map((c) => ({
      id: c.id,
      title: c.title,
      subtitle: c.subtitle,
      coverUrl: coverUrl(ctx.origin, c.id),
      path: c.path,
      type: c.type,
      buttons: c.buttons ? c.buttons.map((b) => ({ ...b })) : null,
      showBanner: c.showBanner,
      bannerColor: c.bannerColor,
      bannerLabelColor: c.bannerLabelColor,
      bannerLabel: c.bannerLabel,
    })),
    todayQuote: quote ? { ...quote } : null,
  };
}

export function renderTagCatalog(): Json {
  const trackTags: Record<string, string[]> = {};
  for (const track of catalogue.tracks.values()) trackTags[track.id] = [...track.tags];
  return { tags: catalogue.tags.map((t) => ({ ...t })), trackTags };
}

/**
 * An unknown tag is not told apart from one without tracks: both give an empty list.
 */
export function renderTagTracks(tagId: string, ctx: RenderContext): Json {
  const tracks = [...catalogue.tracks.values()]
    .filter((t) => t.tags.includes(tagId))
    .map((t) => ({
      id: t.id,
      title: t.title,
      subtitle: t.subtitle ?? '',
      coverUrl: coverUrl(ctx.origin, t.id),
      path: `tracks/${t.id}`,
    }));
  return { tracks };
}

/**
 * Lists only the tracks a pack holds directly. Packs inside it are not expanded, so a pack made
 * only of packs maps to an empty list.
 */
export function renderPackTracks(): Json {
  const packTracks: Record<string, string[]> = {};
  for (const pack of catalogue.packs.values()) {
    packTracks[pack.id] = pack.items.filter((i) => i.type === 'track').map((i) => i.id);
  }
  return { packTracks };
}

/** Lower case without accents, so "Sueño", "sueño" and "sueno" match one another. */
const searchable = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Tracks whose title, subtitle or tags hold the query, ignoring case and accents. */
export function searchTracks(query: string, ctx: RenderContext): Json[] {
  // The query is reduced in the same way as the texts it is compared with; changing one side alone
  // would lose matches.
  const q = searchable(query.trim());
  if (q.length === 0) return [];
  // Each text is tested by itself, so a query can't match across the end of a title and the start
  // of a subtitle. Underscores in tags become spaces, so "deep sleep" would find a tag written
  // deep_sleep. The description is returned but not searched.
  return [...catalogue.tracks.values()]
    .filter((t) =>
      [t.title, t.subtitle ?? '', ...t.tags.map((tag) => tag.replace(/_/g, ' '))].some((text) =>
        searchable(text).includes(q),
      ),
    )
    .map((t) => ({
      id: t.id,
      title: t.title,
      subtitle: t.subtitle ?? '',
      description: t.description,
      coverUrl: coverUrl(ctx.origin, t.id),
      path: `tracks/${t.id}`,
    }));
}
