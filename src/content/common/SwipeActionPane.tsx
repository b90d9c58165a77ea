import { type CSSProperties, type ReactNode, type RefObject, useImperativeHandle, useRef } from 'react';
import styles from './SwipeActionPane.module.css';

export interface SwipeAction {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  /** A thin line on the action's leading side. */
  readonly divided?: boolean;
}

export interface SwipeActionPaneHandle {
  isOpen(): boolean;
  close(): void;
}

/**
 * Content that can be swiped sideways to reveal equal-width actions at its end. The sliding is
 * the browser's own scrolling with snap points at both ends, so it feels native on touch and
 * needs no gesture code; each action closes the pane when used.
 */
export function SwipeActionPane({
  actions,
  paneFraction,
  background,
  foreground,
  handleRef,
  children,
}: {
  actions: ReadonlyArray<SwipeAction>;
  /** The share of the content's width the pane takes. */
  paneFraction: number;
  background: string;
  foreground: string;
  handleRef?: RefObject<SwipeActionPaneHandle | null>;
  children: ReactNode;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const close = () => {
    const el = strip.current;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: 0, behavior: 'smooth' });
    else el.scrollLeft = 0;
  };
  useImperativeHandle(handleRef, () => ({
    isOpen: () => (strip.current?.scrollLeft ?? 0) > 1,
    close,
  }));
  const style = {
    '--pane-width': `${paneFraction * 100}%`,
    '--pane-background': background,
    '--pane-foreground': foreground,
  } as CSSProperties;
  return (
    <div ref={strip} className={styles.strip} style={style} data-testid="swipe-strip">
      <div className={styles.content}>{children}</div>
      {/* Tabbing onto an action scrolls the pane into view; once the focus moves on, it closes again. */}
      <div
        className={styles.pane}
        data-testid="swipe-pane"
        onBlur={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) close();
        }}
      >
        {actions.map((a) => (
          <button
            key={a.key}
            type="button"
            className={a.divided ? `${styles.action} ${styles.divided}` : styles.action}
            onClick={() => {
              close();
              a.onPressed();
            }}
          >
            {a.icon}
            <span className={styles.label}>{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
