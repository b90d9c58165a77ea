/*
 * Converts the stats record between three shapes: the server's JSON body, the immutable StatsModel
 * and the local AllStats. Downloads run through fromJson and then toAllStats, uploads through
 * fromAllStats and then toJson. Shape and integer checks happen in fromJson alone; the
 * constructors take their values as given. A null list differs from an empty one in toJson, equals
 * and hashCode, but toAllStats turns both into an empty list. The hash helpers at the end serve
 * both model classes and must stay in step with the equals methods.
 */
import { AllStats } from './AllStats';
import { AudioCompletion } from './AudioCompletion';
import { StatsFormatError } from './statsErrors';
import { integerValue, optionalInteger, optionalList, requireObject, stringItem } from './statsJson';

/** One completed session in the server's form. */
export class AudioCompletionModel {
  constructor(
    readonly timestamp: number,
    readonly id: string,
  ) {}

  /**
   * Tests the id first, so an item with both values wrong is reported for its id. The id is never
   * converted: a numeric one throws.
   */
  static fromJson(value: unknown): AudioCompletionModel {
    const json = requireObject(value, 'A completion');
    if (typeof json.id !== 'string') throw new StatsFormatError('"id" of a completion must be a string');
    return new AudioCompletionModel(integerValue(json.timestamp, '"timestamp" of a completion'), json.id);
  }

  toJson(): { timestamp: number; id: string } {
    return { timestamp: this.timestamp, id: this.id };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioCompletionModel && other.timestamp === this.timestamp && other.id === this.id
    );
  }

  /**
   * Uses the same two fields as equals, so equal completions share a hash. For timestamp 1 and id
   * "x" (code 120) it gives 1 * 31 + 120 = 151.
   */
  hashCode(): number {
    return combineHash(hashNumber(this.timestamp), hashString(this.id));
  }

  toString(): string {
    return `AudioCompletionModel(timestamp: ${this.timestamp}, id: ${this.id})`;
  }
}

/**
 * The two lists that may be absent locally can be null here; the freeze dates are always a list.
 */
export type StatsModelJson = {
  streak_longest: number;
  total_tracks_completed: number;
  total_time_listened: number;
  tracks_checked: string[] | null;
  audio_completed: { timestamp: number; id: string }[] | null;
  updated: number;
  streak_freezes: number;
  max_streak_freezes: number;
  freeze_usage_dates: number[];
};

/**
 * Named arguments for the constructor: six of the fields are plain numbers, which could be swapped
 * unnoticed if passed by position.
 */
interface StatsModelFields {
  readonly streakLongest: number;
  readonly totalTracksCompleted: number;
  readonly totalTimeListened: number;
  readonly tracksChecked: ReadonlyArray<string> | null;
  readonly audioCompleted: ReadonlyArray<AudioCompletionModel> | null;
  readonly updated: number;
  readonly streakFreezes: number;
  readonly maxStreakFreezes: number;
  readonly freezeUsageDates: ReadonlyArray<number>;
}

/**
 * The content API's snake_case stats record (GET and POST `stats`). It has no current streak and
 * no score: those are worked out on the device.
 */
export class StatsModel {
  readonly streakLongest: number;
  readonly totalTracksCompleted: number;
  readonly totalTimeListened: number;
  readonly tracksChecked: ReadonlyArray<string> | null;
  readonly audioCompleted: ReadonlyArray<AudioCompletionModel> | null;
  readonly updated: number;
  readonly streakFreezes: number;
  readonly maxStreakFreezes: number;
  readonly freezeUsageDates: ReadonlyArray<number>;

  /**
   * Copies each list before freezing it, so the caller's own array stays writable and later
   * changes to it don't reach this record. The freeze is shallow and covers the lists, not the
   * completion objects in them.
   */
  constructor(fields: StatsModelFields) {
    this.streakLongest = fields.streakLongest;
    this.totalTracksCompleted = fields.totalTracksCompleted;
    this.totalTimeListened = fields.totalTimeListened;
    this.tracksChecked = fields.tracksChecked === null ? null : Object.freeze([...fields.tracksChecked]);
    this.audioCompleted = fields.audioCompleted === null ? null : Object.freeze([...fields.audioCompleted]);
    this.updated = fields.updated;
    this.streakFreezes = fields.streakFreezes;
    this.maxStreakFreezes = fields.maxStreakFreezes;
    this.freezeUsageDates = Object.freeze([...fields.freezeUsageDates]);
    // Must come last: in a class body, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /** Reads a server body: every number must be an integer; missing keys give 0 and empty lists. */
  static fromJson(value: unknown): StatsModel {
    const json = requireObject(value, 'Server stats');
    // The fallback to [] means a record read from the server never holds a null list; null can
    // come in through fromAllStats. Freeze counts stay as sent, even 0, until toAllStats replaces
    // them.
    return new StatsModel({
      streakLongest: optionalInteger(json, 'streak_longest', 0),
      totalTracksCompleted: optionalInteger(json, 'total_tracks_completed', 0),
      totalTimeListened: optionalInteger(json, 'total_time_listened', 0),
      tracksChecked: optionalList(json, 'tracks_checked', stringItem('tracks_checked')) ?? [],
      audioCompleted:
        optionalList(json, 'audio_completed', (item) => AudioCompletionModel.fromJson(item)) ?? [],
      updated: optionalInteger(json, 'updated', 0),
      streakFreezes: optionalInteger(json, 'streak_freezes', 0),
      maxStreakFreezes: optionalInteger(json, 'max_streak_freezes', 0),
      freezeUsageDates:
        optionalList(json, 'freeze_usage_dates', (item, i) =>
          integerValue(item, `"freeze_usage_dates"[${i}]`),
        ) ?? [],
    });
  }

  /** The upload form of a local record; an absent list stays absent (sent as null). */
  static fromAllStats(stats: AllStats): StatsModel {
    // The local current streak and score are left out here, so they can't be recovered from the
    // uploaded form. Completions are rebuilt as model objects because toJson and equals call
    // methods on them.
    return new StatsModel({
      streakLongest: stats.streakLongest,
      totalTracksCompleted: stats.totalTracksCompleted,
      totalTimeListened: stats.totalTimeListened,
      tracksChecked: stats.tracksChecked,
      audioCompleted:
        stats.audioCompleted === null
          ? null
          : stats.audioCompleted.map((c) => new AudioCompletionModel(c.timestamp, c.id)),
      updated: stats.updated,
      streakFreezes: stats.streakFreezes,
      maxStreakFreezes: stats.maxStreakFreezes,
      freezeUsageDates: stats.freezeUsageDates,
    });
  }

  /** The local form; a server record without freeze counts reads as one freeze of at most two. */
  toAllStats(): AllStats {
    // Each freeze count is tested on its own: 0 of 3 becomes 1 of 3, and 2 of 0 becomes 2 of 2.
    // Converting back with fromAllStats therefore carries the replaced counts, not the server's.
    // The current streak and score start at 0 as placeholders, since the server form has neither.
    return new AllStats({
      streakCurrent: 0,
      streakLongest: this.streakLongest,
      totalTracksCompleted: this.totalTracksCompleted,
      totalTimeListened: this.totalTimeListened,
      tracksChecked: this.tracksChecked ?? [],
      audioCompleted: (this.audioCompleted ?? []).map((c) => new AudioCompletion(c.timestamp, c.id)),
      updated: this.updated,
      streakFreezes: this.streakFreezes > 0 ? this.streakFreezes : 1,
      maxStreakFreezes: this.maxStreakFreezes >= 1 ? this.maxStreakFreezes : 2,
      freezeUsageDates: this.freezeUsageDates,
      consistencyScore: 0,
    });
  }

  /**
   * The lists are copied because the stored ones are frozen, while the result type promises arrays
   * that can be changed. The keys are written in the order the upload body is expected to have.
   */
  toJson(): StatsModelJson {
    return {
      streak_longest: this.streakLongest,
      total_tracks_completed: this.totalTracksCompleted,
      total_time_listened: this.totalTimeListened,
      tracks_checked: this.tracksChecked === null ? null : [...this.tracksChecked],
      audio_completed: this.audioCompleted === null ? null : this.audioCompleted.map((c) => c.toJson()),
      updated: this.updated,
      streak_freezes: this.streakFreezes,
      max_streak_freezes: this.maxStreakFreezes,
      freeze_usage_dates: [...this.freezeUsageDates],
    };
  }

  /**
   * List order counts: the same completions in another order make a different record. A field
   * added to the class has to be added here too, or records differing only in it would compare
   * equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof StatsModel)) return false;
    return (
      other.streakLongest === this.streakLongest &&
      other.totalTracksCompleted === this.totalTracksCompleted &&
      other.totalTimeListened === this.totalTimeListened &&
      sameList(other.tracksChecked, this.tracksChecked, (a, b) => a === b) &&
      sameList(other.audioCompleted, this.audioCompleted, (a, b) => a.equals(b)) &&
      other.updated === this.updated &&
      other.streakFreezes === this.streakFreezes &&
      other.maxStreakFreezes === this.maxStreakFreezes &&
      sameList(other.freezeUsageDates, this.freezeUsageDates, (a, b) => a === b)
    );
  }

  /**
   * May read only fields that equals compares; otherwise equal records could get different hashes.
   * Starting from 17, a longest streak of 4 gives 17 * 31 + 4 = 531, which feeds the next step.
   */
  hashCode(): number {
    let h = 17;
    for (const n of [this.streakLongest, this.totalTracksCompleted, this.totalTimeListened, this.updated]) {
      h = combineHash(h, hashNumber(n));
    }
    // Null adds 1 and an empty list adds 3, so the two hash apart, just as equals tells them
    // apart.
    h = combineHash(
      h,
      this.tracksChecked === null ? 1 : this.tracksChecked.reduce((a, s) => combineHash(a, hashString(s)), 3),
    );
    h = combineHash(
      h,
      this.audioCompleted === null
        ? 1
        : this.audioCompleted.reduce((a, c) => combineHash(a, c.hashCode()), 3),
    );
    h = combineHash(h, hashNumber(this.streakFreezes));
    h = combineHash(h, hashNumber(this.maxStreakFreezes));
    // The dates fold straight into the running hash with no null marker, as this list can't be
    // null.
    return this.freezeUsageDates.reduce((a, n) => combineHash(a, hashNumber(n)), h);
  }

  toString(): string {
    // Spells out null, so an absent list can be told from an empty one, shown as []. Completions
    // print through their own toString.
    const list = (l: ReadonlyArray<unknown> | null) => (l === null ? 'null' : `[${l.join(', ')}]`);
    return (
      `StatsModel(streakLongest: ${this.streakLongest}, totalTracksCompleted: ${this.totalTracksCompleted}, ` +
      `totalTimeListened: ${this.totalTimeListened}, tracksChecked: ${list(this.tracksChecked)}, ` +
      `audioCompleted: ${list(this.audioCompleted)}, updated: ${this.updated}, streakFreezes: ${this.streakFreezes}, ` +
      `maxStreakFreezes: ${this.maxStreakFreezes}, freezeUsageDates: ${list(this.freezeUsageDates)})`
    );
  }
}

function sameList<T>(
  a: ReadonlyArray<T> | null,
  b: ReadonlyArray<T> | null,
  eq: (x: T, y: T) => boolean,
): boolean {
  // With at least one side null, the result is true only when both are.
  if (a === null || b === null) return a === b;
  // Lengths are compared first, so b[i] is always inside b and the cast holds.
  return a.length === b.length && a.every((x, i) => eq(x, b[i] as T));
}

/**
 * Math.imul multiplies in 32 bits, where a plain product could outgrow exact number precision; "|
 * 0" wraps the sum back to a signed 32-bit integer. The step depends on order: "ab" gives 97 * 31
 * + 98 = 3105, "ba" gives 3135.
 */
function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/**
 * Without the high part, values exactly 2^32 apart would hash the same. For 4294967297 the low
 * part is 1 and the high part is 1, giving 0, while plain 1 gives 1.
 */
function hashNumber(n: number): number {
  // Epoch milliseconds exceed 32 bits: fold the high part in.
  return (n | 0) ^ Math.trunc(n / 0x100000000);
}

/**
 * Works over UTF-16 code units; an empty string gives 0.
 */
function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combineHash(h, s.charCodeAt(i));
  return h;
}
