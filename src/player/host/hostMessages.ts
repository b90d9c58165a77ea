/*
 * Defines the values exchanged with the host and turns each message class into a plain list of
 * fields and back. Encoding places fields by position and leaves nested records as objects;
 * decoding reads the same positions through small checked readers, which throw a HostCodecError
 * naming the class and the field. Equality and hashing both work on the encoded list, so a field
 * added there counts in both. The repeat modes and Health Connect statuses are fixed shared
 * instances instead, looked up by index. Field order is part of the message format, so encode,
 * decode and the host must change together.
 */
import { describe } from '@/backend/models/json';
import { hashFields, hostValuesEqual } from './hostValueEquality';
import { HostCodecError, HostDouble } from './StandardMessageCodec';

/** Codec type bytes of the app's own message types. */
export const HostTypeCode = {
  repeatMode: 129,
  healthConnectStatus: 130,
  playAudioRequest: 131,
  playbackState: 132,
  playbackAuxInfo: 133,
  playbackSpeed: 134,
  trackInfo: 135,
  completionData: 136,
} as const;

/** What the host does at the end of a track. Sent as its index. */
export class RepeatMode {
  static readonly none = new RepeatMode('none', 0);
  static readonly once = new RepeatMode('once', 1);
  static readonly infinite = new RepeatMode('infinite', 2);
  /**
   * Each mode must stand at the position equal to its index, because fromIndex looks it up by
   * position.
   */
  static readonly values: ReadonlyArray<RepeatMode> = Object.freeze([
    RepeatMode.none,
    RepeatMode.once,
    RepeatMode.infinite,
  ]);

  /**
   * Private, so the three static instances are the only ones and modes can be compared with ===.
   */
  private constructor(
    readonly name: 'none' | 'once' | 'infinite',
    readonly index: number,
  ) {}

  /**
   * Index 2 gives infinite; 3, -1 or 1.5 finds no entry and throws instead of falling back to a
   * default mode.
   */
  static fromIndex(index: number): RepeatMode {
    const mode = RepeatMode.values[index];
    if (!mode) throw new HostCodecError(`No RepeatMode with index ${index}`);
    return mode;
  }

  toString(): string {
    return `RepeatMode.${this.name}`;
  }
}

/** Whether Health Connect can be used on this device. Sent as its index. */
export class HealthConnectStatus {
  static readonly available = new HealthConnectStatus('available', 0);
  static readonly notInstalled = new HealthConnectStatus('notInstalled', 1);
  static readonly notSupported = new HealthConnectStatus('notSupported', 2);
  /**
   * Ordered by index, as fromIndex reads this list by position: reordering it would change what a
   * received number means.
   */
  static readonly values: ReadonlyArray<HealthConnectStatus> = Object.freeze([
    HealthConnectStatus.available,
    HealthConnectStatus.notInstalled,
    HealthConnectStatus.notSupported,
  ]);

  private constructor(
    readonly name: 'available' | 'notInstalled' | 'notSupported',
    readonly index: number,
  ) {}

  /**
   * Returns the shared instance, so a decoded status is === to the static one. An index outside 0
   * to 2 throws.
   */
  static fromIndex(index: number): HealthConnectStatus {
    const status = HealthConnectStatus.values[index];
    if (!status) throw new HostCodecError(`No HealthConnectStatus with index ${index}`);
    return status;
  }

  toString(): string {
    return `HealthConnectStatus.${this.name}`;
  }
}

// Field readers for decoding: a missing required field or one of the wrong kind fails the message.

function fieldsOf(value: unknown, owner: string): ReadonlyArray<unknown> {
  // The length is not checked here. A list that is too short shows up later as a missing field,
  // and extra entries at the end are ignored.
  if (!Array.isArray(value)) throw new HostCodecError(`${owner}: expected a list of fields`);
  return value;
}

/**
 * Reading past the end of the list gives undefined, which is treated like null: an error for a
 * required field, otherwise null. Messages count from 1, so index 0 is reported as field 1.
 */
function field(list: ReadonlyArray<unknown>, i: number, owner: string, required: boolean): unknown {
  const v = list[i];
  if ((v === undefined || v === null) && required)
    throw new HostCodecError(`${owner}: field ${i + 1} is missing`);
  return v ?? null;
}

function text(list: ReadonlyArray<unknown>, i: number, owner: string): string {
  const v = field(list, i, owner, true);
  if (typeof v !== 'string') throw new HostCodecError(`${owner}: field ${i + 1} is not a text`);
  return v;
}

/**
 * Absent and null both become null, but an empty text stays an empty text. A value of another kind
 * still fails, even though the field is optional.
 */
function optText(list: ReadonlyArray<unknown>, i: number, owner: string): string | null {
  const v = field(list, i, owner, false);
  if (v !== null && typeof v !== 'string') throw new HostCodecError(`${owner}: field ${i + 1} is not a text`);
  return v;
}

function bool(list: ReadonlyArray<unknown>, i: number, owner: string): boolean {
  const v = field(list, i, owner, true);
  if (typeof v !== 'boolean') throw new HostCodecError(`${owner}: field ${i + 1} is not a Boolean`);
  return v;
}

/**
 * Accepts a bigint as well as a number, and returns a number in both cases. 5.0 passes because
 * JavaScript does not tell it from 5; 5.5, NaN and the infinities fail.
 */
function int(list: ReadonlyArray<unknown>, i: number, owner: string): number {
  const v = field(list, i, owner, true);
  // The conversion is exact up to 2^53, far above any epoch time in milliseconds.
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new HostCodecError(`${owner}: field ${i + 1} is not an integer`);
  return v;
}

/**
 * Whole numbers pass too, since 1 and 1.0 are the same JavaScript value, and so does NaN. A bigint
 * fails here, unlike in int.
 */
function double(list: ReadonlyArray<unknown>, i: number, owner: string): number {
  const v = field(list, i, owner, true);
  if (typeof v !== 'number') throw new HostCodecError(`${owner}: field ${i + 1} is not a number`);
  return v;
}

/**
 * The nested value must already be an instance of the given class; a raw field list is rejected,
 * so nested records have to be decoded before the record that holds them. With required set to
 * true the result is never null, which is what the callers' non-null assertions rely on.
 */
function record<T>(
  list: ReadonlyArray<unknown>,
  i: number,
  owner: string,
  type: abstract new (...args: never[]) => T,
  required: boolean,
): T | null {
  const v = field(list, i, owner, required);
  if (v !== null && !(v instanceof type))
    throw new HostCodecError(`${owner}: field ${i + 1} is not a ${type.name}`);
  return v as T | null;
}

/**
 * The constructor check comes before encode is called on the other value, so null, plain objects
 * and other record classes give false instead of throwing. Nested records are compared through
 * their own equals, reached from hostValuesEqual.
 */
function sameRecord(a: { encode(): unknown[] }, b: unknown): boolean {
  return (
    b !== null &&
    typeof b === 'object' &&
    b.constructor === a.constructor &&
    hostValuesEqual(a.encode(), (b as { encode(): unknown[] }).encode())
  );
}

/** A track's descriptive data, as the host shows it in its notification. */
export class TrackInfo {
  readonly trackId: string;
  readonly title: string;
  readonly fileId: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly guideName: string | null;
  readonly artistPath: string | null;

  /**
   * Takes named fields because five neighbouring texts passed by position could be swapped without
   * a type error.
   */
  constructor(f: {
    readonly trackId: string;
    readonly title: string;
    readonly fileId: string;
    readonly description: string;
    readonly coverUrl: string;
    readonly guideName?: string | null;
    readonly artistPath?: string | null;
  }) {
    this.trackId = f.trackId;
    this.title = f.title;
    this.fileId = f.fileId;
    this.description = f.description;
    this.coverUrl = f.coverUrl;
    // An omitted name is stored as null, so leaving it out and passing null give equal records and
    // the encoded list keeps its seven entries.
    this.guideName = f.guideName ?? null;
    this.artistPath = f.artistPath ?? null;
  }

  /**
   * The positions here are the ones decode reads: trackId at 0 through artistPath at 6.
   */
  encode(): unknown[] {
    return [
      this.trackId,
      this.title,
      this.fileId,
      this.description,
      this.coverUrl,
      this.guideName,
      this.artistPath,
    ];
  }

  static decode(value: unknown): TrackInfo {
    const o = 'TrackInfo';
    const l = fieldsOf(value, o);
    return new TrackInfo({
      trackId: text(l, 0, o),
      title: text(l, 1, o),
      fileId: text(l, 2, o),
      description: text(l, 3, o),
      coverUrl: text(l, 4, o),
      guideName: optText(l, 5, o),
      artistPath: optText(l, 6, o),
    });
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  /**
   * The type code starts the hash, so records of different classes with the same fields normally
   * hash apart: here it begins as 17 * 31 + 135 = 662, and each field is then mixed in by the same
   * multiply and add. Equal records get equal hashes because equals reads the same list.
   */
  hashCode(): number {
    return hashFields(HostTypeCode.trackInfo, this.encode());
  }

  toString(): string {
    return describe('TrackInfo', [
      ['trackId', this.trackId],
      ['title', this.title],
      ['fileId', this.fileId],
      ['description', this.description],
      ['coverUrl', this.coverUrl],
      ['guideName', this.guideName],
      ['artistPath', this.artistPath],
    ]);
  }
}

/** What to play: a local absolute path or a remote URL, and the track it belongs to. */
export class PlayAudioRequest {
  constructor(
    readonly url: string,
    readonly track: TrackInfo,
  ) {}

  /**
   * The track goes in as a TrackInfo object, not as its own list, matching the instance that
   * decode expects at position 1.
   */
  encode(): unknown[] {
    return [this.url, this.track];
  }

  static decode(value: unknown): PlayAudioRequest {
    const o = 'PlayAudioRequest';
    const l = fieldsOf(value, o);
    return new PlayAudioRequest(text(l, 0, o), record(l, 1, o, TrackInfo, true)!);
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hashCode(): number {
    return hashFields(HostTypeCode.playAudioRequest, this.encode());
  }

  toString(): string {
    return describe('PlayAudioRequest', [
      ['url', this.url],
      ['track', this.track],
    ]);
  }
}

/**
 * The playback rate as a record of its own with a single field. The value is not checked against a
 * range, either here or on decoding.
 */
export class PlaybackSpeed {
  /** 1.0 is normal speed. */
  constructor(readonly speed: number) {}

  encode(): unknown[] {
    // A bare 1.0 cannot be told from the integer 1 in JavaScript, so the wrapper marks the value
    // as floating point. Comparing and hashing unwrap it again.
    return [new HostDouble(this.speed)];
  }

  static decode(value: unknown): PlaybackSpeed {
    return new PlaybackSpeed(double(fieldsOf(value, 'PlaybackSpeed'), 0, 'PlaybackSpeed'));
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hashCode(): number {
    return hashFields(HostTypeCode.playbackSpeed, this.encode());
  }

  toString(): string {
    return describe('PlaybackSpeed', [['speed', this.speed]]);
  }
}

/** Extra host data carried at the end of a playback state; nothing in the app acts on it. */
export class PlaybackAuxInfo {
  constructor(
    readonly first: string | null,
    readonly second: string,
  ) {}

  encode(): unknown[] {
    return [this.first, this.second];
  }

  /**
   * A null first is accepted, but it must still hold position 0, since second is read from
   * position 1 and is required.
   */
  static decode(value: unknown): PlaybackAuxInfo {
    const o = 'PlaybackAuxInfo';
    const l = fieldsOf(value, o);
    return new PlaybackAuxInfo(optText(l, 0, o), text(l, 1, o));
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hashCode(): number {
    return hashFields(HostTypeCode.playbackAuxInfo, this.encode());
  }

  toString(): string {
    return describe('PlaybackAuxInfo', [
      ['first', this.first],
      ['second', this.second],
    ]);
  }
}

/**
 * The constructor's input, also used in partial form by copyWith. Only auxInfo may be left out;
 * the class then stores null.
 */
export interface PlaybackStateFields {
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly extraFlag: boolean;
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: PlaybackSpeed;
  /**
   * Full volume is 100, not 1.0. Decoding requires a whole number, so 0.5 would fail the message.
   */
  readonly volume: number;
  readonly track: TrackInfo;
  readonly auxInfo?: PlaybackAuxInfo | null;
}

/** The host's report of the track it plays. */
export class PlaybackState implements PlaybackStateFields {
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly extraFlag: boolean;
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: PlaybackSpeed;
  readonly volume: number;
  readonly track: TrackInfo;
  readonly auxInfo: PlaybackAuxInfo | null;

  constructor(f: PlaybackStateFields) {
    this.isPlaying = f.isPlaying;
    this.isBuffering = f.isBuffering;
    this.extraFlag = f.extraFlag;
    this.isCompleted = f.isCompleted;
    this.positionMs = f.positionMs;
    this.durationMs = f.durationMs;
    this.speed = f.speed;
    this.volume = f.volume;
    this.track = f.track;
    this.auxInfo = f.auxInfo ?? null;
  }

  /** Nothing playing yet: position 0, normal speed, full volume, an empty track. */
  static initial(): PlaybackState {
    // Each call builds a new object, so compare with equals rather than ===. The guide name is an
    // empty text here, which does not equal the null of a track created without one.
    return new PlaybackState({
      isPlaying: false,
      isBuffering: false,
      extraFlag: false,
      isCompleted: false,
      positionMs: 0,
      durationMs: 0,
      speed: new PlaybackSpeed(1.0),
      volume: 100,
      track: new TrackInfo({
        trackId: '',
        title: '',
        fileId: '',
        description: '',
        coverUrl: '',
        guideName: '',
      }),
      auxInfo: null,
    });
  }

  /**
   * Returns a new state and leaves this one unchanged. Fields that are left out keep their value,
   * and auxInfo: null clears it. A key passed as undefined still overrides, so omit a field to
   * keep it.
   */
  copyWith(f: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...f });
  }

  encode(): unknown[] {
    return [
      this.isPlaying,
      this.isBuffering,
      this.extraFlag,
      this.isCompleted,
      this.positionMs,
      this.durationMs,
      this.speed,
      this.volume,
      this.track,
      this.auxInfo,
    ];
  }

  /**
   * Any bad field throws, so no half-filled state is returned. A list of nine entries still
   * decodes, with auxInfo null; a list of eight fails with "field 9 is missing", the track.
   */
  static decode(value: unknown): PlaybackState {
    const o = 'PlaybackState';
    const l = fieldsOf(value, o);
    return new PlaybackState({
      isPlaying: bool(l, 0, o),
      isBuffering: bool(l, 1, o),
      extraFlag: bool(l, 2, o),
      isCompleted: bool(l, 3, o),
      positionMs: int(l, 4, o),
      durationMs: int(l, 5, o),
      speed: record(l, 6, o, PlaybackSpeed, true)!,
      volume: int(l, 7, o),
      track: record(l, 8, o, TrackInfo, true)!,
      auxInfo: record(l, 9, o, PlaybackAuxInfo, false),
    });
  }

  /**
   * Position counts too, so two reports of the same track at different moments are not equal.
   */
  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hashCode(): number {
    return hashFields(HostTypeCode.playbackState, this.encode());
  }

  toString(): string {
    return describe('PlaybackState', [
      ['isPlaying', this.isPlaying],
      ['isBuffering', this.isBuffering],
      ['extraFlag', this.extraFlag],
      ['isCompleted', this.isCompleted],
      ['positionMs', this.positionMs],
      ['durationMs', this.durationMs],
      ['speed', this.speed],
      ['volume', this.volume],
      ['track', this.track],
      ['auxInfo', this.auxInfo],
    ]);
  }
}

export interface CompletionDataFields {
  readonly trackId: string;
  readonly durationMs: number;
  readonly fileId: string;
  readonly guide?: string | null;
  readonly timestamp: number;
  readonly extraText?: string | null;
}

/** The host's report of a finished track or repeat play-through. */
export class CompletionData implements CompletionDataFields {
  readonly trackId: string;
  readonly durationMs: number;
  readonly fileId: string;
  readonly guide: string | null;
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly extraText: string | null;

  /**
   * Both optional texts are stored as null when omitted, so the encoded list has six entries in
   * every case.
   */
  constructor(f: CompletionDataFields) {
    this.trackId = f.trackId;
    this.durationMs = f.durationMs;
    this.fileId = f.fileId;
    this.guide = f.guide ?? null;
    this.timestamp = f.timestamp;
    this.extraText = f.extraText ?? null;
  }

  /**
   * The optional guide sits between required fields, so its null has to be written: dropping it
   * would move timestamp to position 3, where decode expects a text or null.
   */
  encode(): unknown[] {
    return [this.trackId, this.durationMs, this.fileId, this.guide, this.timestamp, this.extraText];
  }

  /**
   * extraText is last and may be absent from the list altogether, whereas a missing guide must
   * arrive as null in its place. Times may arrive as bigint and come out as numbers.
   */
  static decode(value: unknown): CompletionData {
    const o = 'CompletionData';
    const l = fieldsOf(value, o);
    return new CompletionData({
      trackId: text(l, 0, o),
      durationMs: int(l, 1, o),
      fileId: text(l, 2, o),
      guide: optText(l, 3, o),
      timestamp: int(l, 4, o),
      extraText: optText(l, 5, o),
    });
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hashCode(): number {
    return hashFields(HostTypeCode.completionData, this.encode());
  }

  toString(): string {
    return describe('CompletionData', [
      ['trackId', this.trackId],
      ['durationMs', this.durationMs],
      ['fileId', this.fileId],
      ['guide', this.guide],
      ['timestamp', this.timestamp],
      ['extraText', this.extraText],
    ]);
  }
}
