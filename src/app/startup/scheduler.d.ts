// React's task scheduler ships without types; the app sets only its slice length.
declare module 'scheduler' {
  /** Makes each slice of a non-urgent render last up to one frame at `fps` (0 restores the default). */
  export function unstable_forceFrameRate(fps: number): void;
}
