import { delay } from '@/platform/clock';

export enum FavoriteToggleDirection {
  add = 'add',
  remove = 'remove',
}

/** The shortest time the star spins, so a quick change still reads as one turn. */
export const MINIMUM_BUSY_MS = 200;

/**
 * The busy state of a favourite star, owned by the bar that shows it. One change runs at a time:
 * a tap while busy is dropped, and busy lasts at least 200 ms whatever the action does.
 */
export class FavoriteToggleController {
  private busyNow = false;
  private directionNow = FavoriteToggleDirection.add;
  private readonly listeners = new Set<() => void>();

  constructor(readonly minimumBusyMs: number = MINIMUM_BUSY_MS) {}

  get busy(): boolean {
    return this.busyNow;
  }

  get direction(): FavoriteToggleDirection {
    return this.directionNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Returns when the whole toggle has ended. The action's failure is swallowed: the list shows the truth. */
  async runToggle(action: () => Promise<unknown>, direction: FavoriteToggleDirection): Promise<void> {
    if (this.busyNow) return;
    this.busyNow = true;
    this.directionNow = direction;
    this.notify();
    const minimum = delay(this.minimumBusyMs);
    try {
      await action();
    } catch {
      // The favourites notifier puts its list back itself when a change fails.
    }
    await minimum;
    this.busyNow = false;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
