import { type CSSProperties, useLayoutEffect, useRef } from 'react';

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/** Tells an animated painter that its next frame is due: the canvas repaints without a render. */
export interface FrameTicker {
  subscribe(onFrame: () => void): () => void;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * A canvas over its (positioned) parent that runs the painter at the screen's pixel density, again
 * when the box changes size or `paint` changes (pass a memoised painter so it repaints only when its
 * inputs change). `bleed` lets a painter draw that far outside the box, as glows do.
 *
 * The box is measured by a ResizeObserver, whose first report comes after layout and before the
 * first paint: the canvas is drawn in time without forcing a layout of its own while React commits,
 * and without a render round of its own.
 */
export function PainterCanvas({
  paint,
  bleed = 0,
  className,
  ticker,
}: {
  paint: Painter;
  bleed?: number;
  className?: string;
  /** Repaints on each of its frames, reading the painter's inputs then. */
  ticker?: FrameTicker;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const box = useRef<Box | null>(null);
  const latest = useRef({ paint, bleed });
  latest.current = { paint, bleed };

  const draw = () => {
    const el = ref.current;
    const size = box.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx || !size) return;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const { paint: painter, bleed: b } = latest.current;
    const width = Math.round(size.width * dpr);
    const height = Math.round(size.height * dpr);
    // A new size allocates a new bitmap; for the same size a reset clears it and its state.
    if (el.width !== width || el.height !== height || typeof ctx.reset !== 'function') {
      el.width = width;
      el.height = height;
    } else {
      ctx.reset();
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.translate(b, b);
    painter(ctx, Math.max(0, size.width - 2 * b), Math.max(0, size.height - 2 * b));
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const s = box.current;
      if (s && s.width === r.width && s.height === r.height) return;
      box.current = { width: r.width, height: r.height };
      drawRef.current();
    };
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer (jsdom), measure now: there is no later report to wait for.
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A new painter (or bleed) repaints at the size last measured.
  // biome-ignore lint/correctness/useExhaustiveDependencies: draw reads the latest props through refs
  useLayoutEffect(() => {
    drawRef.current();
  }, [paint, bleed]);

  useLayoutEffect(() => ticker?.subscribe(() => drawRef.current()), [ticker]);

  const style: CSSProperties = {
    position: 'absolute',
    inset: -bleed,
    width: `calc(100% + ${2 * bleed}px)`,
    height: `calc(100% + ${2 * bleed}px)`,
    pointerEvents: 'none',
  };
  return <canvas ref={ref} className={className} style={style} />;
}
