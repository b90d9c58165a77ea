import { AudioCompletion } from './AudioCompletion';
import { StatsFormatError } from './statsErrors';
import {
  type JsonObject,
  optionalList,
  optionalTruncatedNumber,
  requireObject,
  stringItem,
  truncatedNumber,
} from './statsJson';

export type AllStatsJson = {
  streakCurrent: number;
  streakLongest: number;
  totalTracksCompleted: number;
  totalTimeListened: number;
  tracksChecked: string[] | null;
  audioCompleted: { timestamp: number; id: string }[] | null;
  updated: number;
  streakFreezes: number;
  maxStreakFreezes: number;
  freezeUsageDates: number[];
  consistencyScore: number;
};

/** What `copyWith` may change; the freeze counts are never set by the app. A list given as null becomes absent. */
export interface AllStatsChanges {
  readonly streakCurrent?: number;
  readonly streakLongest?: number;
  readonly totalTracksCompleted?: number;
  readonly totalTimeListened?: number;
  readonly tracksChecked?: ReadonlyArray<string> | null;
  readonly audioCompleted?: ReadonlyArray<AudioCompletion> | null;
  readonly updated?: number;
  readonly freezeUsageDates?: ReadonlyArray<number>;
  readonly consistencyScore?: number;
}

interface AllStatsFields extends Required<Omit<AllStatsChanges, 'tracksChecked' | 'audioCompleted'>> {
  readonly tracksChecked: ReadonlyArray<string> | null;
  readonly audioCompleted: ReadonlyArray<AudioCompletion> | null;
  readonly streakFreezes: number;
  readonly maxStreakFreezes: number;
}

const jsonTexts = new WeakMap<AllStats, string>();

/**
 * The app's own stats record, stored on the device as camelCase JSON. `tracksChecked` and
 * `audioCompleted` may be absent (null), which is kept apart from an empty list: a record whose
 * completion list is absent is still uploaded, one whose list is empty is not.
 */
export class AllStats {
  readonly streakCurrent: number;
  readonly streakLongest: number;
  readonly totalTracksCompleted: number;
  readonly totalTimeListened: number;
  readonly tracksChecked: ReadonlyArray<string> | null;
  readonly audioCompleted: ReadonlyArray<AudioCompletion> | null;
  readonly updated: number;
  readonly streakFreezes: number;
  readonly maxStreakFreezes: number;
  readonly freezeUsageDates: ReadonlyArray<number>;
  readonly consistencyScore: number;

  constructor(fields: AllStatsFields) {
    this.streakCurrent = fields.streakCurrent;
    this.streakLongest = fields.streakLongest;
    this.totalTracksCompleted = fields.totalTracksCompleted;
    this.totalTimeListened = fields.totalTimeListened;
    this.tracksChecked = fields.tracksChecked === null ? null : Object.freeze([...fields.tracksChecked]);
    this.audioCompleted = fields.audioCompleted === null ? null : Object.freeze([...fields.audioCompleted]);
    this.updated = fields.updated;
    this.streakFreezes = fields.streakFreezes;
    this.maxStreakFreezes = fields.maxStreakFreezes;
    this.freezeUsageDates = Object.freeze([...fields.freezeUsageDates]);
    this.consistencyScore = fields.consistencyScore;
    Object.freeze(this);
  }

  /** A user with no history: lists present and empty, one freeze available of at most two. */
  static readonly empty: AllStats = new AllStats({
    streakCurrent: 0,
    streakLongest: 0,
    totalTracksCompleted: 0,
    totalTimeListened: 0,
    tracksChecked: [],
    audioCompleted: [],
    updated: 0,
    streakFreezes: 1,
    maxStreakFreezes: 2,
    freezeUsageDates: [],
    consistencyScore: 0,
  });

  /** Reads the stored form. Freeze counts missing from it read as 0, not as the empty record's 1 and 2. */
  static fromJson(value: unknown): AllStats {
    const json: JsonObject = requireObject(value, 'Stats');
    const score = json.consistencyScore;
    return new AllStats({
      streakCurrent: truncatedNumber(json, 'streakCurrent'),
      streakLongest: truncatedNumber(json, 'streakLongest'),
      totalTracksCompleted: truncatedNumber(json, 'totalTracksCompleted'),
      totalTimeListened: truncatedNumber(json, 'totalTimeListened'),
      tracksChecked: optionalList(json, 'tracksChecked', stringItem('tracksChecked')),
      audioCompleted: optionalList(json, 'audioCompleted', (item) => AudioCompletion.fromJson(item)),
      updated: truncatedNumber(json, 'updated'),
      streakFreezes: optionalTruncatedNumber(json, 'streakFreezes', 0),
      maxStreakFreezes: optionalTruncatedNumber(json, 'maxStreakFreezes', 0),
      freezeUsageDates: optionalList(json, 'freezeUsageDates', truncatedItem('freezeUsageDates')) ?? [],
      consistencyScore: score === undefined || score === null ? 0 : finiteNumber(score, 'consistencyScore'),
    });
  }

  /**
   * `toJson` as JSON text. A record is immutable, so its text is made once: the local store and
   * the backup ring write the same record, and at years of sessions each text costs milliseconds.
   */
  toJsonText(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      text = JSON.stringify(this.toJson());
      jsonTexts.set(this, text);
    }
    return text;
  }

  toJson(): AllStatsJson {
    return {
      streakCurrent: this.streakCurrent,
      streakLongest: this.streakLongest,
      totalTracksCompleted: this.totalTracksCompleted,
      totalTimeListened: this.totalTimeListened,
      tracksChecked: this.tracksChecked === null ? null : [...this.tracksChecked],
      audioCompleted: this.audioCompleted === null ? null : this.audioCompleted.map((c) => c.toJson()),
      updated: this.updated,
      streakFreezes: this.streakFreezes,
      maxStreakFreezes: this.maxStreakFreezes,
      freezeUsageDates: [...this.freezeUsageDates],
      consistencyScore: this.consistencyScore,
    };
  }

  copyWith(changes: AllStatsChanges): AllStats {
    return new AllStats({
      streakCurrent: changes.streakCurrent ?? this.streakCurrent,
      streakLongest: changes.streakLongest ?? this.streakLongest,
      totalTracksCompleted: changes.totalTracksCompleted ?? this.totalTracksCompleted,
      totalTimeListened: changes.totalTimeListened ?? this.totalTimeListened,
      tracksChecked: changes.tracksChecked === undefined ? this.tracksChecked : changes.tracksChecked,
      audioCompleted: changes.audioCompleted === undefined ? this.audioCompleted : changes.audioCompleted,
      updated: changes.updated ?? this.updated,
      streakFreezes: this.streakFreezes,
      maxStreakFreezes: this.maxStreakFreezes,
      freezeUsageDates: changes.freezeUsageDates ?? this.freezeUsageDates,
      consistencyScore: changes.consistencyScore ?? this.consistencyScore,
    });
  }

  /** No completed session and no total: nothing worth storing, backing up or trusting as a server copy. */
  get isBlank(): boolean {
    return this.totalTracksCompleted === 0 && (this.audioCompleted?.length ?? 0) === 0;
  }

  toString(): string {
    const list = (l: ReadonlyArray<unknown> | null) => (l === null ? 'null' : `[${l.join(', ')}]`);
    return (
      `AllStats(streakCurrent: ${this.streakCurrent}, streakLongest: ${this.streakLongest}, ` +
      `totalTracksCompleted: ${this.totalTracksCompleted}, totalTimeListened: ${this.totalTimeListened}, ` +
      `tracksChecked: ${list(this.tracksChecked)}, audioCompleted: ${list(this.audioCompleted)}, ` +
      `updated: ${this.updated}, streakFreezes: ${this.streakFreezes}, maxStreakFreezes: ${this.maxStreakFreezes}, ` +
      `freezeUsageDates: ${list(this.freezeUsageDates)}, consistencyScore: ${this.consistencyScore})`
    );
  }
}

function finiteNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new StatsFormatError(`"${key}" must be a number`);
  return value;
}

function truncatedItem(key: string) {
  return (item: unknown, index: number): number => Math.trunc(finiteNumber(item, `${key}[${index}]`));
}

/** The distinct completion time stamps, in first-seen order, whatever their ids (the widget's calendar). */
export function meditationDates(stats: AllStats): number[] {
  return [...new Set((stats.audioCompleted ?? []).map((c) => c.timestamp))];
}

/**
 * Whether two records hold the same counts: totals, longest streak and list lengths (an absent
 * list counts 0). The backup ring uses it to skip a snapshot equal to the last one.
 */
export function sameStatsCounts(a: AllStats, b: AllStats): boolean {
  return (
    a.totalTracksCompleted === b.totalTracksCompleted &&
    a.totalTimeListened === b.totalTimeListened &&
    a.streakLongest === b.streakLongest &&
    (a.audioCompleted?.length ?? 0) === (b.audioCompleted?.length ?? 0) &&
    (a.tracksChecked?.length ?? 0) === (b.tracksChecked?.length ?? 0)
  );
}
