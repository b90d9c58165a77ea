import { vi } from 'vitest';

/** What `find` gives once it gives something (a screen that loads, a row that renders late). */
export function firstFound<T>(find: () => T | undefined | null, timeout = 4000): Promise<T> {
  return vi.waitFor(
    () => {
      const value = find();
      if (value === undefined || value === null) throw new Error('not found yet');
      return value;
    },
    { timeout },
  );
}
