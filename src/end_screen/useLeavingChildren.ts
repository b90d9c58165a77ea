import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';

export interface LeavingChild {
  readonly key: number;
  readonly child: ReactNode;
}

/**
 * The bookkeeping of a switcher that lets its old child leave while the new one arrives: when
 * `id` changes, the child shown before stays in `leaving` for `durationMs`. `switched` tells
 * whether the current child came by a switch (the one it starts with is drawn in place).
 * A child of id `nothing` (no child at all) has nothing to leave.
 */
export function useLeavingChildren(
  id: string,
  children: ReactNode,
  durationMs: number,
  nothing: string | null = null,
): { leaving: ReadonlyArray<LeavingChild>; switched: boolean } {
  const [leaving, setLeaving] = useState<LeavingChild[]>([]);
  // What the last frame showed; the parent hands over a new element on every render of its own.
  const shown = useRef<{ id: string; child: ReactNode }>({ id, child: children });
  const switched = useRef(false);
  if (shown.current.id !== id) switched.current = true;
  const nextKey = useRef(0);
  const timers = useRef(new Set<unknown>());

  // Before the frame is painted, so the old child never vanishes for a frame before it leaves.
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.id === id || durationMs === 0 || before.id === nothing) return;
    const key = nextKey.current++;
    setLeaving((l) => [...l, { key, child: before.child }]);
    // Not cancelled by the next switch or redraw, or the leaving child would stay for good.
    const timer = clock().setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((e) => e.key !== key));
    }, durationMs);
    timers.current.add(timer);
  }, [id, durationMs, nothing]);
  useLayoutEffect(() => {
    shown.current = { id, child: children };
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clock().clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return { leaving, switched: switched.current };
}
