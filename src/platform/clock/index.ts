/**
 * The one source of time, timers and randomness. Production code asks these, never `Date.now()`
 * or `Math.random()` directly, so tests can drive them.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RandomSource {
  /** A number in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max). */
  nextInt(max: number): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const systemRandom: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
};

let currentClock: Clock = systemClock;
let currentRandom: RandomSource = systemRandom;

export function clock(): Clock {
  return currentClock;
}

export function random(): RandomSource {
  return currentRandom;
}

/** Tests only: replace the process clock and random source. */
export function setClockForTesting(c: Clock | null, r?: RandomSource | null): void {
  currentClock = c ?? systemClock;
  if (r !== undefined) currentRandom = r ?? systemRandom;
}

/**
 * Whether `since` lies less than `windowMs` before now. A time after now (the phone's clock has
 * been set back since) counts as long past: the window would otherwise last until the clock had
 * caught up with it again, days later perhaps.
 */
export function isWithinLast(
  windowMs: number,
  since: number | null,
  now: number = currentClock.now(),
): boolean {
  if (since === null) return false;
  const elapsed = now - since;
  return elapsed >= 0 && elapsed < windowMs;
}

export function delay(ms: number, c: Clock = currentClock): Promise<void> {
  return new Promise((resolve) => {
    c.setTimeout(resolve, ms);
  });
}

/** Local date and time in ISO-8601 with milliseconds and no zone suffix. */
export function localIsoString(epochMs: number): string {
  const d = new Date(epochMs);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * Waits at most `ms` for `work`; a late result is not cancelled, only no longer waited for.
 * The time-out fails with a `TimeoutException` carrying `message`.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  message = 'Timed out',
  c: Clock = currentClock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = c.setTimeout(() => reject(new TimeoutException(message)), ms);
    work.then(
      (v) => {
        c.clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        c.clearTimeout(timer);
        reject(e);
      },
    );
  });
}
