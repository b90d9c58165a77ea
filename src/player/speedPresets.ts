export const speedPresets: ReadonlyArray<number> = Object.freeze([0.6, 0.7, 0.8, 0.9, 1.0]);
export const NORMAL_SPEED_INDEX = 4;

/** The preset nearest to a speed; on a tie the earlier preset wins, and anything else starts at 1.0. */
export function nearestSpeedIndex(speed: number): number {
  let best = NORMAL_SPEED_INDEX;
  for (let i = 0; i <= NORMAL_SPEED_INDEX; i++) {
    if (Math.abs(speedPresets[i]! - speed) < Math.abs(speedPresets[best]! - speed)) best = i;
  }
  return best;
}

/** 0.8 → "0.8×". */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}×`;
}
