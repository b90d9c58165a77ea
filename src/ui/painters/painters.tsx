import { useCallback } from 'react';
import { paintDiscIcon } from './discIcon';
import { paintFlowField } from './flowField';
import { paintGlowBorder, paintGlowBorderOverlay } from './glowBorder';
import { PainterCanvas } from './PainterCanvas';
import { paintUnavailableSwatch } from './unavailableSwatch';

// Each painter fills its positioned parent.

/** The line art behind a shared quote card; repaints only when the seed or colour changes. */
export function FlowFieldPainter({ seed, lineColor }: { seed: number; lineColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintFlowField(ctx, w, h, seed, lineColor),
    [seed, lineColor],
  );
  return <PainterCanvas paint={paint} />;
}

// The blurred 14 px stroke reaches about 7 + 3 × 9 px beyond the outline.
const GLOW_BLEED = 36;

/** The glow behind the streak chip; `value` (0..1) is the animation's value, repainted on every tick. */
export function GlowBorderPainter({ value, glowColor }: { value: number; glowColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintGlowBorder(ctx, w, h, value, glowColor),
    [value, glowColor],
  );
  return <PainterCanvas paint={paint} bleed={GLOW_BLEED} />;
}

/** The light over the streak chip's face. */
export function GlowBorderOverlayPainter({ value, glowColor }: { value: number; glowColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintGlowBorderOverlay(ctx, w, h, value, glowColor),
    [value, glowColor],
  );
  return <PainterCanvas paint={paint} />;
}

export function DiscIconPainter() {
  return <PainterCanvas paint={paintDiscIcon} />;
}

export function UnavailableSwatchOverlay({ lineColor }: { lineColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintUnavailableSwatch(ctx, w, h, lineColor),
    [lineColor],
  );
  return <PainterCanvas paint={paint} />;
}
