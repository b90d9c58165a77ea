/** A 2D context stand-in that records every call and property write, for comparing pictures. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const gradient = (kind: string, args: unknown[]) => {
    const stops: unknown[] = [];
    // The stops array is recorded by reference, so stops added later still appear in this entry.
    calls.push([kind, ...args, stops]);
    return { addColorStop: (o: number, c: string) => stops.push([o, c]) };
  };
  const target: Record<string, unknown> = {
    createConicGradient: (...a: unknown[]) => gradient('conic', a),
    createRadialGradient: (...a: unknown[]) => gradient('radial', a),
  };
  const ctx = new Proxy(target, {
    get(t, prop: string) {
      // Any other name reads as a function that logs its call and returns undefined.
      if (prop in t) return t[prop];
      return (...args: unknown[]) => {
        calls.push([prop, ...args]);
      };
    },
    set(_t, prop: string, value) {
      // Objects are logged as one fixed word, so comparisons don't depend on their identity; their
      // details stand in the creation entry.
      calls.push([`set ${prop}`, typeof value === 'object' ? 'gradient' : value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
