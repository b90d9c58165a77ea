/*
 * Carries one chosen audio file of one track to the player as a readonly value.
 * createPlaybackRequest flattens track, voice and file into it, and fromJson and copyWith also end
 * in the constructor, where the values are normalised. toJson and fromJson mirror each other. A
 * new field therefore has to be added to the interface, the class, the constructor, both JSON
 * methods, equals and toString, or it gets lost in one of them.
 */
import { describe, fieldEquals } from '@/backend/models/json';
import { type Track, TrackArtist, type TrackAudioFile, type TrackVoice } from '@/backend/models/Track';

export interface PlaybackRequestFields {
  readonly trackId: string;
  readonly fileId: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  /** The audio file's remote URL. */
  readonly remoteUrl: string;
  /** Milliseconds. */
  readonly duration: number;
  /** When false the session runs without background sounds. */
  readonly hasBackgroundSound: boolean;
  readonly guideName?: string | null;
  readonly artist?: TrackArtist | null;
}

/** What the player is asked to play: one audio file of one track. */
export class PlaybackRequest implements PlaybackRequestFields {
  readonly trackId: string;
  readonly fileId: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly remoteUrl: string;
  readonly duration: number;
  readonly hasBackgroundSound: boolean;
  readonly guideName: string | null;
  readonly artist: TrackArtist | null;

  constructor(f: PlaybackRequestFields) {
    this.trackId = f.trackId;
    this.fileId = f.fileId;
    this.title = f.title;
    this.description = f.description;
    this.coverUrl = f.coverUrl;
    this.remoteUrl = f.remoteUrl;
    // Cuts a fraction off toward zero: 600000.7 is kept as 600000.
    this.duration = Math.trunc(f.duration);
    this.hasBackgroundSound = f.hasBackgroundSound;
    // A name left out becomes null, so equals, which uses ===, sees no difference between a
    // missing name and a null one.
    this.guideName = f.guideName ?? null;
    this.artist = f.artist ?? null;
  }

  /**
   * Rebuilds a request from the shape toJson writes. Text fields and the duration throw a
   * TypeError when missing or of another type. The flag and the guide name fall back instead:
   * anything but true reads as false, anything but a string as null.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PlaybackRequest {
    const text = (k: string) => {
      const v = json[k];
      if (typeof v !== 'string') throw new TypeError(`PlaybackRequest: "${k}" is not a text`);
      return v;
    };
    const duration = json.duration;
    if (typeof duration !== 'number') throw new TypeError('PlaybackRequest: "duration" is not a number');
    const guideName = json.guideName;
    return new PlaybackRequest({
      trackId: text('trackId'),
      fileId: text('fileId'),
      title: text('title'),
      description: text('description'),
      coverUrl: text('coverUrl'),
      remoteUrl: text('remoteUrl'),
      duration,
      hasBackgroundSound: json.hasBackgroundSound === true,
      guideName: typeof guideName === 'string' ? guideName : null,
      artist: json.artist == null ? null : TrackArtist.fromJson(json.artist),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      trackId: this.trackId,
      fileId: this.fileId,
      title: this.title,
      description: this.description,
      coverUrl: this.coverUrl,
      remoteUrl: this.remoteUrl,
      duration: this.duration,
      hasBackgroundSound: this.hasBackgroundSound,
      guideName: this.guideName,
      artist: this.artist?.toJson() ?? null,
    };
  }

  /**
   * Fields in f win over the current ones. A key left out keeps its value, while an explicit null
   * clears guideName or artist.
   */
  copyWith(f: Partial<PlaybackRequestFields>): PlaybackRequest {
    return new PlaybackRequest({ ...this, ...f });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackRequest &&
      other.trackId === this.trackId &&
      other.fileId === this.fileId &&
      other.title === this.title &&
      other.description === this.description &&
      other.coverUrl === this.coverUrl &&
      other.remoteUrl === this.remoteUrl &&
      other.duration === this.duration &&
      other.hasBackgroundSound === this.hasBackgroundSound &&
      other.guideName === this.guideName &&
      fieldEquals(other.artist, this.artist)
    );
  }

  toString(): string {
    return describe('PlaybackRequest', [
      ['trackId', this.trackId],
      ['fileId', this.fileId],
      ['title', this.title],
      ['description', this.description],
      ['coverUrl', this.coverUrl],
      ['remoteUrl', this.remoteUrl],
      ['duration', this.duration],
      ['hasBackgroundSound', this.hasBackgroundSound],
      ['guideName', this.guideName],
      ['artist', this.artist],
    ]);
  }
}

/** The request for one chosen voice and file of a track (usually picked by `selectGuideAndFile`). */
export function createPlaybackRequest(
  track: Track,
  voice: TrackVoice,
  file: TrackAudioFile,
): PlaybackRequest {
  // Path and duration come from the file, the guide's name from the voice and the rest from the
  // track. The three are combined as given, so the caller must pass a voice and file that belong
  // to the track.
  return new PlaybackRequest({
    trackId: track.id,
    fileId: file.id,
    title: track.title,
    description: track.description,
    coverUrl: track.coverUrl,
    remoteUrl: file.path,
    duration: file.duration,
    hasBackgroundSound: track.hasBackgroundSound,
    guideName: voice.guideName,
    artist: track.artist,
  });
}
