import { withOpacity } from './colors';
import { type PillOutline, pillOutline, roundRectPath } from './pillOutline';

export interface GlowSpot {
  readonly t: number;
  readonly weight: number;
  readonly isHead: boolean;
}

/** The N points of the outline at parameters j / N. */
export function outlineSamples(outline: PillOutline, n: number): ReadonlyArray<readonly [number, number]> {
  return Array.from({ length: n }, (_, j) => outline.point(j / n));
}

function nearestSampleParameter(
  samples: ReadonlyArray<readonly [number, number]>,
  x: number,
  y: number,
): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  samples.forEach(([sx, sy], j) => {
    const d = (sx - x) ** 2 + (sy - y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = j;
    }
  });
  return best / samples.length;
}

/** The head at v and its three mirror images across the centre lines and through the centre. */
export function glowSpots(
  outline: PillOutline,
  samples: ReadonlyArray<readonly [number, number]>,
  v: number,
): ReadonlyArray<GlowSpot> {
  const [hx, hy] = outline.point(v);
  const { cx, cy } = outline;
  return [
    { t: v, weight: 1, isHead: true },
    { t: nearestSampleParameter(samples, 2 * cx - hx, hy), weight: 0.5, isHead: false },
    { t: nearestSampleParameter(samples, hx, 2 * cy - hy), weight: 0.35, isHead: false },
    { t: nearestSampleParameter(samples, 2 * cx - hx, 2 * cy - hy), weight: 0.25, isHead: false },
  ];
}

function fold(d: number): number {
  if (d > 0.5) return d - 1;
  if (d < -0.5) return d + 1;
  return d;
}

/** How strongly the outline glows at parameter t: a short front and a long tail behind the head. */
export function glowIntensity(t: number, spots: ReadonlyArray<GlowSpot>): number {
  let sum = 0;
  for (const spot of spots) {
    const d = fold(t - spot.t);
    if (spot.isHead) {
      const sigma = d > 0 ? 0.07 : 0.18;
      sum += Math.exp(-(d * d) / (2 * sigma * sigma));
    } else {
      sum += spot.weight * Math.exp(-(d * d) / 0.00605);
    }
  }
  return Math.min(1, Math.max(0, sum));
}

export interface SweepStop {
  readonly offset: number;
  readonly opacity: number;
}

/**
 * The stops of the sweep gradient around the centre: each sample's angle (clockwise from +x, as a
 * fraction of a turn) with f(intensity); the ends carry one interpolated value so the sweep has no seam.
 */
export function sweepStops(
  outline: PillOutline,
  samples: ReadonlyArray<readonly [number, number]>,
  spots: ReadonlyArray<GlowSpot>,
  f: (intensity: number) => number,
): ReadonlyArray<SweepStop> {
  const pairs = samples
    .map(([x, y], j) => {
      const angle = (Math.atan2(y - outline.cy, x - outline.cx) / (2 * Math.PI) + 1) % 1;
      return { offset: angle, opacity: f(glowIntensity(j / samples.length, spots)) };
    })
    .sort((a, b) => a.offset - b.offset);
  const first = pairs[0]!;
  const last = pairs[pairs.length - 1]!;
  const denominator = first.offset + 1 - last.offset;
  const g = denominator === 0 ? 0 : (1 - last.offset) / denominator;
  const wrap = last.opacity + (first.opacity - last.opacity) * g;
  const clamp = (o: number) => Math.min(1, Math.max(0, o));
  return [
    { offset: 0, opacity: clamp(wrap) },
    ...pairs.map((p) => ({ offset: p.offset, opacity: clamp(p.opacity) })),
    { offset: 1, opacity: clamp(wrap) },
  ];
}

function sweepGradient(
  ctx: CanvasRenderingContext2D,
  outline: PillOutline,
  stops: ReadonlyArray<SweepStop>,
  color: string,
) {
  const gradient = ctx.createConicGradient(0, outline.cx, outline.cy);
  for (const s of stops) gradient.addColorStop(s.offset, withOpacity(color, s.opacity));
  return gradient;
}

/** The glow behind the streak chip: a blurred wide stroke and a crisp hair-line, both following the head. */
export function paintGlowBorder(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  value: number,
  glowColor: string,
): void {
  const outline = pillOutline(w, h);
  if (!outline) return;
  const samples = outlineSamples(outline, 96);
  const spots = glowSpots(outline, samples, value);
  ctx.save();
  roundRectPath(ctx, outline.left, outline.top, outline.right, outline.bottom, outline.radius);
  ctx.lineWidth = 14;
  ctx.filter = 'blur(9px)';
  ctx.strokeStyle = sweepGradient(
    ctx,
    outline,
    sweepStops(outline, samples, spots, (i) => 0.6 * i),
    glowColor,
  );
  ctx.stroke();
  ctx.filter = 'none';
  ctx.lineWidth = 1;
  ctx.strokeStyle = sweepGradient(
    ctx,
    outline,
    sweepStops(outline, samples, spots, (i) => 0.78 * i + 0.22),
    glowColor,
  );
  ctx.stroke();
  ctx.restore();
}

/** The soft light over the chip's face, one radial glow per spot, inside the outline. */
export function paintGlowBorderOverlay(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  value: number,
  glowColor: string,
): void {
  const outline = pillOutline(w, h);
  if (!outline) return;
  const samples = outlineSamples(outline, 48);
  const spots = glowSpots(outline, samples, value);
  const l = outline.left + 0.5;
  const t = outline.top + 0.5;
  const r = outline.right - 0.5;
  const b = outline.bottom - 0.5;
  ctx.save();
  roundRectPath(ctx, l, t, r, b, outline.radius - 0.5);
  ctx.clip();
  for (const spot of spots) {
    const [x, y] = outline.point(spot.t);
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, 0.9 * h);
    gradient.addColorStop(0, withOpacity(glowColor, 0.1 * spot.weight));
    gradient.addColorStop(1, withOpacity(glowColor, 0));
    ctx.fillStyle = gradient;
    ctx.fillRect(l, t, r - l, b - t);
  }
  ctx.restore();
}
