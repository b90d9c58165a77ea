import type { Clock } from '@/platform/clock';

/** A clock whose time only moves when a test moves it; due timers run in order. */
export class ManualClock implements Clock {
  private timers: { at: number; fn: () => void; handle: number }[] = [];
  private nextHandle = 1;

  constructor(private current: number) {}

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.push({ at: this.current + Math.max(0, ms), fn, handle });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  set(epochMs: number): void {
    this.current = epochMs;
  }

  /** Moves time forward, running each timer that comes due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    // Work already started gets to register its timers first.
    await new Promise((r) => setTimeout(r, 0));
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = due.at;
      due.fn();
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
    this.current = end;
  }
}
