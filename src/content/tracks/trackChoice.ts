import type { Track } from '@/backend/models/Track';

/** Whole minutes of a file's length, halves rounded up: 89,999 ms is 1, 90,000 ms is 2. */
export function sessionMinutes(durationMs: number): number {
  return Math.round(Math.abs(durationMs) / 60_000);
}

/** The guide picker is offered only when the track's first voice has a guide's name. */
export function offersGuidePicker(track: Track): boolean {
  const first = track.voices[0];
  return first?.guideName != null && first.guideName !== '';
}

/** Below this height the two pickers share one row. */
export const COMPACT_HEIGHT = 700;

export function isCompactHeight(height: number): boolean {
  return height < COMPACT_HEIGHT;
}
