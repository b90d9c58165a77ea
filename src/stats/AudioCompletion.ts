import { StatsFormatError } from './statsErrors';
import { requireObject, truncatedNumber } from './statsJson';

/** Ids of sessions the user added by hand, by the hour of day they were entered for. */
export const MANUAL_SESSION_IDS = ['manual1', 'manual2', 'manual3', 'manual4'] as const;
/** A freeze day in older server data; the app never creates it. */
export const STREAK_FREEZE_ID = 'streak-freeze';
/** Placeholder entries of the server; one dated today makes the server copy win a merge. */
export const DUMMY_TRACK_PREFIX = 'dummy-track';

/** One completed session of the local record: when it ended (or began, for a session that crossed midnight) and what it was. */
export class AudioCompletion {
  constructor(
    readonly timestamp: number,
    readonly id: string,
  ) {}

  static fromJson(value: unknown): AudioCompletion {
    const json = requireObject(value, 'A completion');
    const id = json.id;
    if (typeof id !== 'string') throw new StatsFormatError('"id" of a completion must be a string');
    return new AudioCompletion(truncatedNumber(json, 'timestamp'), id);
  }

  toJson(): { timestamp: number; id: string } {
    return { timestamp: this.timestamp, id: this.id };
  }

  copyWith(changes: { timestamp?: number; id?: string }): AudioCompletion {
    return new AudioCompletion(changes.timestamp ?? this.timestamp, changes.id ?? this.id);
  }

  toString(): string {
    return `AudioCompletion(timestamp: ${this.timestamp}, id: ${this.id})`;
  }
}

/** Whether a completion counts as a session when totals are recounted: freeze and placeholder entries do not. */
export function isRealSession(completion: { readonly id: string }): boolean {
  return completion.id !== STREAK_FREEZE_ID && !completion.id.startsWith(DUMMY_TRACK_PREFIX);
}
