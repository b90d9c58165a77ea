import { TimeoutException, withTimeout } from '@/platform/clock';

/** A one-shot signal that can be awaited before or after it fires. */
export class Completer {
  private done = false;
  private resolveFn!: () => void;
  readonly future: Promise<void> = new Promise((resolve) => {
    this.resolveFn = resolve;
  });
  get isCompleted(): boolean {
    return this.done;
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

let routerReady = new Completer();
let deepLinkReady = new Completer();

/** Completes once start-up has put the main tabs or the Downloads screen in place. */
export function routerReadyCompleter(): Completer {
  return routerReady;
}

/** How long a link or a notification tap waits for start-up before it opens anyway. */
export const ROUTER_READY_TIMEOUT_MS = 15_000;

/**
 * Resolves once start-up has put the main screen in place, or after `ROUTER_READY_TIMEOUT_MS` at
 * most, with true; false when the wait failed for another reason (nothing should open then).
 */
export async function waitForRouterReady(): Promise<boolean> {
  try {
    await withTimeout(routerReady.future, ROUTER_READY_TIMEOUT_MS);
  } catch (e) {
    if (!(e instanceof TimeoutException)) return false;
  }
  return true;
}

/** A restart at the splash makes links received from now on wait for the new start-up. */
export function renewRouterReady(): void {
  routerReady = new Completer();
}

/** Completes once the link that opened the app was handled. */
export function deepLinkReadyCompleter(): Completer {
  return deepLinkReady;
}

/** Tests only. */
export function resetReadinessForTesting(): void {
  routerReady = new Completer();
  deepLinkReady = new Completer();
}
