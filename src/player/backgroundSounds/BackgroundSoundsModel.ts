/*
 * Holds one background sound as a read-only value that is checked when it is read from untyped
 * JSON, written back with the same four fields and compared by content. The entries for no sound
 * and for the session bells use the same type as the server's sounds, and only their ids tell them
 * apart.
 */
import { describe } from '@/backend/models/json';

export const NONE_SOUND_ID = '0';
export const SESSION_BELLS_ID = 'lumari-session-bells';
export const SESSION_BELLS_PATH = 'lumari://session-bells';

/** One background sound of the server, or one of the two fixed entries. */
export class BackgroundSoundsModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly path: string,
    readonly duration: number,
  ) {}

  /**
   * Throws a TypeError at the first missing or mistyped field, so a caller that wants to skip bad
   * entries must catch it. Extra keys are ignored.
   */
  static fromJson(json: unknown): BackgroundSoundsModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('BackgroundSoundsModel: not an object');
    }
    const j = json as Record<string, unknown>;
    const { id, title, path, duration } = j;
    if (typeof id !== 'string') throw new TypeError('BackgroundSoundsModel: "id" is not a text');
    if (typeof title !== 'string') throw new TypeError('BackgroundSoundsModel: "title" is not a text');
    if (typeof path !== 'string') throw new TypeError('BackgroundSoundsModel: "path" is not a text');
    // NaN and the infinities are numbers to typeof, so they need the second check.
    if (typeof duration !== 'number' || !Number.isFinite(duration)) {
      throw new TypeError('BackgroundSoundsModel: "duration" is not a number');
    }
    // The fraction is cut off: 12.9 is kept as 12.
    return new BackgroundSoundsModel(id, title, path, Math.trunc(duration));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, path: this.path, duration: this.duration };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BackgroundSoundsModel &&
      other.id === this.id &&
      other.title === this.title &&
      other.path === this.path &&
      other.duration === this.duration
    );
  }

  toString(): string {
    return describe('BackgroundSoundsModel', [
      ['id', this.id],
      ['title', this.title],
      ['path', this.path],
      ['duration', this.duration],
    ]);
  }
}

export const NONE_SOUND = new BackgroundSoundsModel(NONE_SOUND_ID, 'None', '', 0);
export const SESSION_BELLS = new BackgroundSoundsModel(
  SESSION_BELLS_ID,
  'Session bells',
  SESSION_BELLS_PATH,
  0,
);

export const isFixedSoundId = (id: string) => id === NONE_SOUND_ID || id === SESSION_BELLS_ID;
