import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * A canvas over its (positioned) parent that runs the painter at the screen's pixel density, again
 * when the box changes size or `paint` changes (pass a memoised painter so it repaints only when its
 * inputs change). `bleed` lets a painter draw that far outside the box, as glows do.
 */
export function PainterCanvas({
  paint,
  bleed = 0,
  className,
}: {
  paint: Painter;
  bleed?: number;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    el.width = Math.round(size.width * dpr);
    el.height = Math.round(size.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.translate(bleed, bleed);
    paint(ctx, Math.max(0, size.width - 2 * bleed), Math.max(0, size.height - 2 * bleed));
  }, [paint, size, bleed]);

  const style: CSSProperties = {
    position: 'absolute',
    inset: -bleed,
    width: `calc(100% + ${2 * bleed}px)`,
    height: `calc(100% + ${2 * bleed}px)`,
    pointerEvents: 'none',
  };
  return <canvas ref={ref} className={className} style={style} />;
}
