import { isValidElement, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import { useAnimationsDisabled } from '@/ui/theme/AppThemeScope';
import styles from './AnimatedEndScreenSection.module.css';

export const SECTION_SWITCH_MS = 300;

/** What tells two children apart: a card that only changes its texts keeps its place. */
function identityOf(child: ReactNode): string {
  if (!isValidElement(child)) return 'empty';
  const type = typeof child.type === 'string' ? child.type : (child.type as { name?: string }).name;
  return `${type ?? 'component'}:${String((child as ReactElement).key)}`;
}

interface Entry {
  readonly key: number;
  readonly child: ReactNode;
}

/**
 * Makes prompts and cards appear and disappear smoothly: a new child grows down from nothing
 * while it fades in, a leaving one shrinks up and fades out, both shown for a moment. With the
 * platform's animations off the switch is immediate.
 */
export function AnimatedEndScreenSection({ children }: { children?: ReactNode }) {
  const disabled = useAnimationsDisabled();
  const durationMs = disabled ? 0 : SECTION_SWITCH_MS;
  const id = identityOf(children);
  const [leaving, setLeaving] = useState<Entry[]>([]);
  // What the last frame showed; the parent hands over a new element on every render of its own.
  const shown = useRef<{ id: string; child: ReactNode }>({ id, child: children });
  // Only the child the section starts with is drawn in place; every later arrival grows in.
  const switched = useRef(false);
  if (shown.current.id !== id) switched.current = true;
  const nextKey = useRef(0);
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    const before = shown.current;
    if (before.id === id || durationMs === 0 || before.id === 'empty') return;
    const key = nextKey.current++;
    setLeaving((l) => [...l, { key, child: before.child }]);
    // Not cancelled by the next switch or redraw, or the leaving child would stay for good.
    const timer = clock().setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((e) => e.key !== key));
    }, durationMs);
    timers.current.add(timer);
  }, [id, durationMs]);
  useEffect(() => {
    shown.current = { id, child: children };
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clock().clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const style = { '--section-switch-ms': `${durationMs}ms` } as React.CSSProperties;
  return (
    <div className={styles.switcher} style={style} data-duration-ms={durationMs}>
      {leaving.map((e) => (
        <div key={`out-${e.key}`} className={styles.leaving} aria-hidden="true">
          {e.child}
        </div>
      ))}
      {id !== 'empty' && (
        <div key={`in-${id}`} className={switched.current && durationMs > 0 ? styles.entering : undefined}>
          {children}
        </div>
      )}
    </div>
  );
}
