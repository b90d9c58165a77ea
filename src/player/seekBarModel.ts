/** The seek bar works in steps of 100 ms. */
export const SEEK_UNIT_MS = 100;

export interface SeekBarModel {
  readonly durationMs: number;
  readonly max: number;
  readonly value: number;
}

/**
 * The slider's range and value: the host's duration when it has one, else the request's; a
 * range that would be empty becomes 1 so the slider still draws.
 */
export function seekBarModel(
  positionMs: number,
  hostDurationMs: number,
  fallbackDurationMs: number,
): SeekBarModel {
  const durationMs = Math.max(0, hostDurationMs >= 1 ? hostDurationMs : fallbackDurationMs);
  const rawMax = durationMs / SEEK_UNIT_MS;
  const max = rawMax > 0 ? rawMax : 1;
  const value = Math.min(max, Math.max(0, positionMs) / SEEK_UNIT_MS);
  return { durationMs, max, value };
}

/** The position a released slider value seeks to. */
export function seekTargetMs(sliderValue: number): number {
  // The value carries the rounding of the division that made it (600.05 × 100 is 60004.999…);
  // that must not cost a millisecond, or the far end of a 60,005 ms track would seek short of it.
  return Math.trunc(sliderValue * SEEK_UNIT_MS + 1e-6);
}
