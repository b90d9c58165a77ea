/** How far the content follows the finger or mouse before a release refreshes. */
export const PULL_TRIGGER_DISTANCE = 64;
export const PULL_MAX_DISTANCE = 96;

/** The pull of a pull-to-refresh: starts only at the top, follows with resistance, fires past the trigger. */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;

  /** A press; counts only when the list is scrolled to its top. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null;
    this.distance = 0;
  }

  /** The displayed pull distance for a move, or null when this gesture is not a pull. */
  move(y: number): number | null {
    if (this.startY === null) return null;
    const raw = y - this.startY;
    if (raw <= 0) {
      this.distance = 0;
      return 0;
    }
    this.distance = Math.min(PULL_MAX_DISTANCE, raw * 0.5);
    return this.distance;
  }

  get active(): boolean {
    return this.startY !== null;
  }

  /** The press was taken away (by the browser): the pull ends without refreshing. */
  cancel(): void {
    this.startY = null;
    this.distance = 0;
  }

  /** The release: true when it should refresh. */
  end(): boolean {
    const fire = this.startY !== null && this.distance >= PULL_TRIGGER_DISTANCE;
    this.startY = null;
    this.distance = 0;
    return fire;
  }
}
