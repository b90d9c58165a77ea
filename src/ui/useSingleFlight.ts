import { useRef } from 'react';

/**
 * Wraps an action so that a tap while it still runs does nothing (a second sign-out, a second
 * screen pushed); once it has settled, success or failure, the next tap runs it again.
 */
export function useSingleFlight<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
): (...args: Args) => Promise<void> {
  const running = useRef(false);
  return async (...args) => {
    if (running.current) return;
    running.current = true;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}
