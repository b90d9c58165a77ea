/**
 * Whether a completed state belongs to the session that just started: it arms only after a
 * not-completed state was seen since `start`, so the previous track's completion never counts.
 */
export class TrackCompletionGuard {
  private startedNow = false;
  private armedNow = false;

  get started(): boolean {
    return this.startedNow;
  }

  get armed(): boolean {
    return this.armedNow;
  }

  reset(): void {
    this.startedNow = false;
    this.armedNow = false;
  }

  start(isCompleted: boolean): void {
    this.startedNow = true;
    this.update(isCompleted);
  }

  update(isCompleted: boolean): void {
    if (this.startedNow && !isCompleted) this.armedNow = true;
  }
}
