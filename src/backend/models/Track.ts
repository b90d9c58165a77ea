/*
 * Models a track as a tree: a Track has an optional artist and a list of voices, and each voice
 * has a list of audio files. Track.fromJson walks down that tree through the fromJson of each
 * class, and toJson walks back up. Two lists have other names in JSON than in code: voices is
 * stored as "audio" and audioFiles as "files". Reading and writing must use the same names, or a
 * saved track would come back without its recordings.
 */
import {
  asJsonObject,
  describe,
  fieldEquals,
  frozenList,
  type JsonObject,
  optBool,
  optList,
  optObject,
  optString,
  reqBool,
  reqNumber,
  reqString,
} from './json';

/** Who made a track, with a link to their page. */
export class TrackArtist {
  readonly name: string;
  readonly path: string;

  constructor(fields: { readonly name: string; readonly path: string }) {
    this.name = fields.name;
    this.path = fields.path;
  }

  /**
   * Both strings are required, so an artist is either complete or, on the track, null.
   */
  static fromJson(value: unknown): TrackArtist {
    const json = asJsonObject(value, 'TrackArtist');
    return new TrackArtist({
      name: reqString(json, 'name', 'TrackArtist'),
      path: reqString(json, 'path', 'TrackArtist'),
    });
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, path: this.path };
  }

  copyWith(fields: Partial<Pick<TrackArtist, 'name' | 'path'>>): TrackArtist {
    return new TrackArtist({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof TrackArtist && other.name === this.name && other.path === this.path;
  }

  toString(): string {
    return describe('TrackArtist', [
      ['name', this.name],
      ['path', this.path],
    ]);
  }
}

/** One recording length of a guide's voice. */
export class TrackAudioFile {
  readonly id: string;
  /** The audio file's address. */
  readonly path: string;
  /** Whole milliseconds. */
  readonly duration: number;

  constructor(fields: { readonly id: string; readonly path: string; readonly duration: number }) {
    this.id = fields.id;
    this.path = fields.path;
    // Cuts off the fraction, so 1500.9 becomes 1500. Since this happens in the constructor, parsed
    // values and copies obey the same rule, and equals compares whole numbers.
    this.duration = Math.trunc(fields.duration);
  }

  static fromJson(value: unknown): TrackAudioFile {
    const json = asJsonObject(value, 'TrackAudioFile');
    return new TrackAudioFile({
      id: reqString(json, 'id', 'TrackAudioFile'),
      path: reqString(json, 'path', 'TrackAudioFile'),
      duration: reqNumber(json, 'duration', 'TrackAudioFile'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, path: this.path, duration: this.duration };
  }

  /**
   * Goes back through the constructor, so a fractional duration given here is cut as well.
   */
  copyWith(fields: Partial<Pick<TrackAudioFile, 'id' | 'path' | 'duration'>>): TrackAudioFile {
    return new TrackAudioFile({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrackAudioFile &&
      other.id === this.id &&
      other.path === this.path &&
      other.duration === this.duration
    );
  }

  toString(): string {
    return describe('TrackAudioFile', [
      ['id', this.id],
      ['path', this.path],
      ['duration', this.duration],
    ]);
  }
}

/** One guide's recordings of a track. */
export class TrackVoice {
  readonly guideName: string | null;
  readonly audioFiles: ReadonlyArray<TrackAudioFile>;

  constructor(fields: {
    readonly guideName?: string | null;
    readonly audioFiles?: ReadonlyArray<TrackAudioFile>;
  }) {
    // A voice may have no guide name; omitted and null both end as null.
    this.guideName = fields.guideName ?? null;
    // An omitted list still goes through frozenList, so audioFiles is never null.
    this.audioFiles = frozenList(fields.audioFiles);
  }

  /**
   * Reads the list from "files", not from the field's name audioFiles; when it is missing, the
   * voice has an empty list.
   */
  static fromJson(value: unknown): TrackVoice {
    const json = asJsonObject(value, 'TrackVoice');
    return new TrackVoice({
      guideName: optString(json, 'guideName', 'TrackVoice'),
      audioFiles: optList(json, 'files', 'TrackVoice', TrackAudioFile.fromJson) ?? [],
    });
  }

  toJson(): Record<string, unknown> {
    // Writes the list back under "files", the key that fromJson reads.
    return { guideName: this.guideName, files: this.audioFiles.map((f) => f.toJson()) };
  }

  copyWith(fields: {
    readonly guideName?: string | null;
    readonly audioFiles?: ReadonlyArray<TrackAudioFile>;
  }): TrackVoice {
    // The name is tested against undefined so that null can clear it: copyWith({ guideName: null
    // }) removes the name, while copyWith({}) keeps it. The file list can't be null, so ?? is
    // enough there.
    return new TrackVoice({
      guideName: fields.guideName !== undefined ? fields.guideName : this.guideName,
      audioFiles: fields.audioFiles ?? this.audioFiles,
    });
  }

  /**
   * The file lists are compared with fieldEquals, since === would only tell whether they are the
   * same array.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TrackVoice &&
      other.guideName === this.guideName &&
      fieldEquals(other.audioFiles, this.audioFiles)
    );
  }

  toString(): string {
    return describe('TrackVoice', [
      ['guideName', this.guideName],
      ['audioFiles', this.audioFiles],
    ]);
  }
}

/**
 * isPublished and hasBackgroundSound must be given, while isLiked may be left out and then counts
 * as false.
 */
export interface TrackFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly description: string;
  readonly coverUrl: string;
  readonly isPublished: boolean;
  readonly isLiked?: boolean;
  readonly hasBackgroundSound: boolean;
  readonly artist?: TrackArtist | null;
  readonly voices?: ReadonlyArray<TrackVoice>;
}

/** An audio session with its guides' voices and files, as the content API and the downloads list hold it. */
export class Track {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly description: string;
  readonly coverUrl: string;
  readonly isPublished: boolean;
  readonly isLiked: boolean;
  readonly hasBackgroundSound: boolean;
  readonly artist: TrackArtist | null;
  readonly voices: ReadonlyArray<TrackVoice>;

  constructor(fields: TrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.isPublished = fields.isPublished;
    this.isLiked = fields.isLiked ?? false;
    this.hasBackgroundSound = fields.hasBackgroundSound;
    this.artist = fields.artist ?? null;
    this.voices = frozenList(fields.voices);
  }

  /**
   * The two required flags have no fallback, so a track without isPublished is not silently taken
   * as unpublished. Voices come from the "audio" key, and a missing list leaves the track with no
   * voices.
   */
  static fromJson(value: unknown): Track {
    const json: JsonObject = asJsonObject(value, 'Track');
    return new Track({
      id: reqString(json, 'id', 'Track'),
      title: reqString(json, 'title', 'Track'),
      subtitle: optString(json, 'subtitle', 'Track'),
      description: reqString(json, 'description', 'Track'),
      coverUrl: reqString(json, 'coverUrl', 'Track'),
      isPublished: reqBool(json, 'isPublished', 'Track'),
      isLiked: optBool(json, 'isLiked', 'Track') ?? false,
      hasBackgroundSound: reqBool(json, 'hasBackgroundSound', 'Track'),
      artist: optObject(json, 'artist', 'Track', TrackArtist.fromJson),
      voices: optList(json, 'audio', 'Track', TrackVoice.fromJson) ?? [],
    });
  }

  /**
   * Uses "audio" for the voices, so the output can be fed to fromJson again. A missing artist is
   * written as null instead of being left out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      description: this.description,
      coverUrl: this.coverUrl,
      isPublished: this.isPublished,
      isLiked: this.isLiked,
      hasBackgroundSound: this.hasBackgroundSound,
      artist: this.artist?.toJson() ?? null,
      audio: this.voices.map((v) => v.toJson()),
    };
  }

  copyWith(fields: Partial<TrackFields>): Track {
    // Takes the change unless it is undefined, so null and false count as real changes: with {
    // subtitle: null } the subtitle is cleared, with { isLiked: false } the like is removed, and
    // with {} both stay. Using ?? here would make it impossible to clear the subtitle or the
    // artist.
    const pick = <K extends keyof TrackFields>(k: K) => (fields[k] !== undefined ? fields[k] : this[k]);
    // The casts are needed because optional fields carry undefined in their type, though pick
    // falls back to this track's own value, which is never undefined.
    return new Track({
      id: pick('id') as string,
      title: pick('title') as string,
      subtitle: pick('subtitle') as string | null,
      description: pick('description') as string,
      coverUrl: pick('coverUrl') as string,
      isPublished: pick('isPublished') as boolean,
      isLiked: pick('isLiked') as boolean,
      hasBackgroundSound: pick('hasBackgroundSound') as boolean,
      artist: pick('artist') as TrackArtist | null,
      voices: pick('voices') as ReadonlyArray<TrackVoice>,
    });
  }

  /**
   * The artist and the voices are objects, so they go through fieldEquals; with === two tracks
   * parsed from the same JSON would differ whenever they have voices. These two come last, after
   * the cheap comparisons.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Track &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.description === this.description &&
      other.coverUrl === this.coverUrl &&
      other.isPublished === this.isPublished &&
      other.isLiked === this.isLiked &&
      other.hasBackgroundSound === this.hasBackgroundSound &&
      fieldEquals(other.artist, this.artist) &&
      fieldEquals(other.voices, this.voices)
    );
  }

  /**
   * Prints the name voices from the code, not the JSON key "audio", so this text doesn't show the
   * stored form.
   */
  toString(): string {
    return describe('Track', [
      ['id', this.id],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['description', this.description],
      ['coverUrl', this.coverUrl],
      ['isPublished', this.isPublished],
      ['isLiked', this.isLiked],
      ['hasBackgroundSound', this.hasBackgroundSound],
      ['artist', this.artist],
      ['voices', this.voices],
    ]);
  }
}
