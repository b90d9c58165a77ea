import { useCallback } from 'react';
import { paintDiscIcon } from './discIcon';
import { paintFlowField } from './flowField';
import { paintGlowBorder, paintGlowBorderOverlay } from './glowBorder';
import { type FrameTicker, PainterCanvas } from './PainterCanvas';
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

/** The glow's animation: its value (0..1) now, and a tick on each frame it changes. */
export interface GlowAnimation {
  readonly value: () => number;
  readonly ticker: FrameTicker;
}

/** The glow behind the streak chip, repainted on every tick of its animation. */
export function GlowBorderPainter({ glow, glowColor }: { glow: GlowAnimation; glowColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintGlowBorder(ctx, w, h, glow.value(), glowColor),
    [glow, glowColor],
  );
  return <PainterCanvas paint={paint} bleed={GLOW_BLEED} ticker={glow.ticker} />;
}

/** The light over the streak chip's face. */
export function GlowBorderOverlayPainter({ glow, glowColor }: { glow: GlowAnimation; glowColor: string }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintGlowBorderOverlay(ctx, w, h, glow.value(), glowColor),
    [glow, glowColor],
  );
  return <PainterCanvas paint={paint} ticker={glow.ticker} />;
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
