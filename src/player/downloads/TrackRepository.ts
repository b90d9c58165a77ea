import { AppLogger } from '@/app/logging/AppLogger';
import { Track, TrackAudioFile, TrackVoice } from '@/backend/models/Track';
import type { PreferencesStore } from '@/platform/preferences';
import type { PlaybackRequest } from '@/player/PlaybackRequest';

export const DOWNLOADS_KEY = 'downloads';
const log = AppLogger.of('DOWNLOADS');

/** The stored list is not a JSON array: it is shown as a failure and left as it is. */
export class DownloadsListCorruptError extends Error {
  constructor(detail: string) {
    super(`The downloads list could not be read: ${detail}`);
    this.name = 'DownloadsListCorruptError';
  }
}

/** The key a row of the list is known by: track id, "-" and the first file's id. */
export function downloadedTrackKey(track: Track): string {
  return `${track.id}-${track.voices[0]?.audioFiles[0]?.id ?? ''}`;
}

export function holdsFile(track: Track, fileId: string): boolean {
  return track.voices.some((v) => v.audioFiles.some((f) => f.id === fileId));
}

/** The list entry of a played request: one voice with one file. */
export function trackFromRequest(request: PlaybackRequest): Track {
  return new Track({
    id: request.trackId,
    title: request.title,
    subtitle: null,
    description: request.description,
    coverUrl: request.coverUrl,
    isPublished: true,
    isLiked: false,
    hasBackgroundSound: request.hasBackgroundSound,
    artist: request.artist,
    voices: [
      new TrackVoice({
        guideName: request.guideName,
        audioFiles: [
          new TrackAudioFile({ id: request.fileId, path: request.remoteUrl, duration: request.duration }),
        ],
      }),
    ],
  });
}

interface StoredList {
  readonly tracks: ReadonlyArray<Track>;
  /** Entries this build cannot read, kept so that a later write does not drop them. */
  readonly unreadable: ReadonlyArray<unknown>;
}

/**
 * The downloaded tracks in the user's order, in the `downloads` preference. Every change runs in
 * one queue and reads the stored list at its turn, so two downloads finishing together, a delete
 * and a reorder never overwrite each other; a value that cannot be read fails the change and is
 * never replaced.
 */
export class TrackRepository {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {}

  private read(): StoredList {
    let raw: string | null;
    try {
      raw = this.prefs.getStoredString(DOWNLOADS_KEY);
    } catch (e) {
      throw new DownloadsListCorruptError(String(e));
    }
    if (raw === null) return { tracks: [], unreadable: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      throw new DownloadsListCorruptError(String(e));
    }
    if (!Array.isArray(parsed)) throw new DownloadsListCorruptError('not a list');
    const tracks: Track[] = [];
    const unreadable: unknown[] = [];
    for (const entry of parsed) {
      try {
        tracks.push(Track.fromJson(entry));
      } catch (e) {
        log.debug(`Skipping a downloads entry: ${String(e)}`);
        unreadable.push(entry);
      }
    }
    return { tracks, unreadable };
  }

  async fetchDownloadedTracks(): Promise<ReadonlyArray<Track>> {
    return this.read().tracks;
  }

  /** Runs one change of the list after every earlier one; answers the list as saved. */
  update(change: (tracks: ReadonlyArray<Track>) => ReadonlyArray<Track>): Promise<ReadonlyArray<Track>> {
    const run = this.queue.then(async () => {
      const current = this.read();
      const next = change(current.tracks);
      const json = [...next.map((t) => t.toJson()), ...current.unreadable];
      await this.prefs.setString(DOWNLOADS_KEY, JSON.stringify(json));
      return next;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Puts the track last, dropping any other entry of its file. */
  addDownloadedTrack(request: PlaybackRequest): Promise<ReadonlyArray<Track>> {
    const track = trackFromRequest(request);
    return this.update((list) => [...list.filter((t) => !holdsFile(t, request.fileId)), track]);
  }

  removeByFileId(fileId: string): Promise<ReadonlyArray<Track>> {
    return this.update((list) => list.filter((t) => !holdsFile(t, fileId)));
  }

  /**
   * Applies the order the user sees to the stored list. Rows the screen did not know of (added
   * meanwhile) keep their place after the ordered ones, so a reorder never drops a download.
   */
  reorder(orderedKeys: ReadonlyArray<string>): Promise<ReadonlyArray<Track>> {
    return this.update((list) => {
      const rank = new Map(orderedKeys.map((k, i) => [k, i]));
      const known = list.filter((t) => rank.has(downloadedTrackKey(t)));
      const rest = list.filter((t) => !rank.has(downloadedTrackKey(t)));
      known.sort((a, b) => (rank.get(downloadedTrackKey(a)) ?? 0) - (rank.get(downloadedTrackKey(b)) ?? 0));
      return [...known, ...rest];
    });
  }

  /** The Downloads screen's removal: the rows whose first voice holds the file. */
  removeByFirstVoiceFile(fileId: string): Promise<ReadonlyArray<Track>> {
    return this.update((list) =>
      list.filter((t) => !(t.voices[0]?.audioFiles ?? []).some((f) => f.id === fileId)),
    );
  }
}

const repositories = new WeakMap<PreferencesStore, TrackRepository>();

/** One repository, and so one queue, per preferences store. */
export function trackRepositoryFor(prefs: PreferencesStore): TrackRepository {
  let repo = repositories.get(prefs);
  if (!repo) {
    repo = new TrackRepository(prefs);
    repositories.set(prefs, repo);
  }
  return repo;
}
