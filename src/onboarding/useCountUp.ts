import { useEffect, useRef, useState } from 'react';
import { cubicBezier } from '@/ui/links/goToNextPage';

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * A number that runs from `from` to `target` over `durationMs`; a later target runs on from the
 * value shown. An unchanged target does not move at all.
 */
export function useCountUp(from: number, target: number, durationMs: number): number {
  const [value, setValue] = useState(from);
  const shown = useRef(from);
  useEffect(() => {
    const start = shown.current;
    if (start === target) return;
    let began: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      began ??= now;
      const t = Math.min(1, (now - began) / durationMs);
      shown.current = start + (target - start) * easeOutCubic(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
}
