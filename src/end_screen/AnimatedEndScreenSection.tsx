import { type CSSProperties, isValidElement, type ReactElement, type ReactNode } from 'react';
import { useAnimationsDisabled } from '@/ui/theme/AppThemeScope';
import styles from './AnimatedEndScreenSection.module.css';
import { useLeavingChildren } from './useLeavingChildren';

export const SECTION_SWITCH_MS = 300;

/** What tells two children apart: a card that only changes its texts keeps its place. */
function identityOf(child: ReactNode): string {
  if (!isValidElement(child)) return 'empty';
  const type = typeof child.type === 'string' ? child.type : (child.type as { name?: string }).name;
  return `${type ?? 'component'}:${String((child as ReactElement).key)}`;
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
  const { leaving, switched } = useLeavingChildren(id, children, durationMs, 'empty');

  const style = { '--section-switch-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={styles.switcher} style={style} data-duration-ms={durationMs}>
      {leaving.map((e) => (
        <div key={`out-${e.key}`} className={styles.leaving} aria-hidden="true">
          {e.child}
        </div>
      ))}
      {id !== 'empty' && (
        <div key={`in-${id}`} className={switched && durationMs > 0 ? styles.entering : undefined}>
          {children}
        </div>
      )}
    </div>
  );
}
