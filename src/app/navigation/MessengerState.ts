/*
 * Keeps snack bars in a queue whose first item is the one on show. Changes replace the queue
 * array, keep a timer for the head alone, and then notify subscribers, who get no argument and
 * read the current item again. A snack bar's promise resolves with the reason it left the queue.
 */
import { clock } from '@/platform/clock';

export interface SnackBarSpec {
  readonly content: string;
  /** How long it stays; 4 s unless given. */
  readonly durationMs?: number;
  /** An #RRGGBB colour; the text takes the colour that reads on it. */
  readonly backgroundColor: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

export interface ShownSnackBar {
  readonly id: number;
  readonly spec: SnackBarSpec;
  readonly closed: Promise<SnackBarClosedReason>;
}

interface QueuedSnackBar extends ShownSnackBar {
  close(reason: SnackBarClosedReason): void;
}

let nextId = 1;

/** The snack-bar host's queue: one snack bar shows at a time, the next after it closes. */
export class MessengerState {
  private queue: QueuedSnackBar[] = [];
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();

  get current(): ShownSnackBar | null {
    return this.queue[0] ?? null;
  }

  showSnackBar(spec: SnackBarSpec): ShownSnackBar {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const item: QueuedSnackBar = {
      id: nextId++,
      spec,
      closed,
      // Drops the item wherever it stands. A second call finds nothing to drop, and the settled
      // promise ignores the later reason.
      close: (reason) => {
        this.queue = this.queue.filter((q) => q !== item);
        resolve(reason);
      },
    };
    this.queue = [...this.queue, item];
    // Only an item that lands at the head is timed now; one that waits gets its full duration when
    // it moves up.
    if (this.queue.length === 1) this.startTimer();
    this.notify();
    return item;
  }

  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const first = this.queue[0];
    if (!first) return;
    // The running timer belongs to the old head, so it stops before the next item starts its own.
    // With an empty queue, startTimer does nothing.
    this.stopTimer();
    first.close(reason);
    this.startTimer();
    this.notify();
  }

  removeCurrentSnackBar(): void {
    this.hideCurrentSnackBar('remove');
  }

  /** Takes one snack bar away, shown or still waiting its turn. */
  removeSnackBar(id: number): void {
    // The head takes the hide path because its timer must stop and the next one start; a waiting
    // item has no timer.
    if (this.queue[0]?.id === id) {
      this.removeCurrentSnackBar();
      return;
    }
    const waiting = this.queue.find((q) => q.id === id);
    if (!waiting) return;
    waiting.close('remove');
    this.notify();
  }

  clearSnackBars(): void {
    this.stopTimer();
    const all = this.queue;
    this.queue = [];
    for (const q of all) q.close('remove');
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startTimer(): void {
    const first = this.queue[0];
    if (!first) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (this.queue[0] === first) this.hideCurrentSnackBar('timeout');
    }, first.spec.durationMs ?? 4000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    // Goes over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

export interface MessengerKey {
  current: MessengerState | null;
}
