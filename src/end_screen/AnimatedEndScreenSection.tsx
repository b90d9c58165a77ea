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
  readonly id: string;
  readonly child: ReactNode;
  readonly leaving: boolean;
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
  const previous = useRef<{ id: string; child: ReactNode }>({ id, child: children });
  const first = useRef(true);

  useEffect(() => {
    const before = previous.current;
    previous.current = { id, child: children };
    if (before.id === id) return;
    first.current = false;
    if (durationMs === 0 || before.id === 'empty') return;
    setLeaving((l) => [...l, { id: before.id, child: before.child, leaving: true }]);
    const timer = clock().setTimeout(
      () => setLeaving((l) => l.filter((e) => e.id !== before.id)),
      durationMs,
    );
    return () => clock().clearTimeout(timer);
  }, [id, children, durationMs]);

  const style = { '--section-switch-ms': `${durationMs}ms` } as React.CSSProperties;
  return (
    <div className={styles.switcher} style={style} data-duration-ms={durationMs}>
      {leaving.map((e) => (
        <div key={`out-${e.id}`} className={styles.leaving} aria-hidden="true">
          {e.child}
        </div>
      ))}
      {id !== 'empty' && (
        <div key={`in-${id}`} className={first.current || durationMs === 0 ? undefined : styles.entering}>
          {children}
        </div>
      )}
    </div>
  );
}
