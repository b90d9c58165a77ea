import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './layout.module.css';

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

const MediaSizeContext = createContext<MediaSize | null>(null);

function subscribeWindow(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

let lastWindowSize: MediaSize = { width: 0, height: 0 };
function windowSize(): MediaSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== lastWindowSize.width || h !== lastWindowSize.height) lastWindowSize = { width: w, height: h };
  return lastWindowSize;
}

export function useWindowSize(): MediaSize {
  return useSyncExternalStore(subscribeWindow, windowSize, windowSize);
}

/**
 * The size a screen should lay itself out for: the width offered by the nearest MediaWidthScope
 * (beside a navigation rail, inside a width-limited box), with the window's height.
 */
export function useMediaSize(): MediaSize {
  const scoped = useContext(MediaSizeContext);
  const win = useWindowSize();
  return scoped ?? win;
}

/** Measures the width its parent offers and hands it down as the screen width. */
export function MediaWidthScope({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const win = useWindowSize();
  const [width, setWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer's first report comes after layout and before the first paint, so the screen is
    // drawn at the right width without forcing a layout of its own in the middle of rendering.
    // The laid-out width, not the drawn one: a screen that comes in scaled (pages fade in from 96%)
    // would keep its scaled width, since nothing resizes once the animation ends.
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      setWidth(box ? box.inlineSize : el.offsetWidth);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Before the first measurement (and in environments without layout) the window width stands in.
  // The same numbers give the same object, so a measurement that changes nothing re-renders nothing.
  const shownWidth = width && width > 0 ? width : win.width;
  const size = useMemo<MediaSize>(
    () => ({ width: shownWidth, height: win.height }),
    [shownWidth, win.height],
  );
  return (
    <div ref={ref} className={className ?? styles.scope}>
      <MediaSizeContext.Provider value={size}>{children}</MediaSizeContext.Provider>
    </div>
  );
}

/** Tests: give a subtree a fixed media size. */
export function MediaSizeOverride({ size, children }: { size: MediaSize; children: ReactNode }) {
  return <MediaSizeContext.Provider value={size}>{children}</MediaSizeContext.Provider>;
}
