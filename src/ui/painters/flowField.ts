/*
 * Builds line art by letting 140 strokes drift through a smooth field of directions, then paints
 * them as polylines. All randomness comes from one seeded generator read in a fixed order, so the
 * same seed and size give the same strokes. Adding, removing or moving a rand() call changes the
 * picture of a given seed.
 */
import { withOpacity } from './colors';
import { seededRandom } from './seededRandom';

export interface FlowStroke {
  /** x0, y0, x1, y1, … */
  readonly points: ReadonlyArray<number>;
  readonly opacity: number;
  readonly width: number;
}

const STROKES = 140;
const MAX_STEPS = 180;
const MARGIN = 40;

/** The strokes of the generative line art behind a shared quote, fixed by the seed and the size. */
export function flowFieldStrokes(seed: number, w: number, h: number): ReadonlyArray<FlowStroke> {
  const rand = seededRandom(seed);
  const theta0 = 2 * Math.PI * rand();
  const f = 0.004 + 0.004 * rand();
  const step = 3.5 + 2 * rand();
  const strokes: FlowStroke[] = [];
  for (let i = 0; i < STROKES; i++) {
    // All four numbers are drawn before the walk, so a stroke that ends early does not shift the
    // random values of the next one.
    const r1 = rand();
    const r2 = rand();
    const r3 = rand();
    const r4 = rand();
    // Starts reach 30 % beyond each side, so lines also enter from outside: for w = 300, x runs
    // from -90 up to 390.
    let x = -0.3 * w + 1.6 * w * r1;
    let y = -0.3 * h + 1.6 * h * r2;
    const points = [x, y];
    for (let s = 0; s < MAX_STEPS; s++) {
      const theta =
        theta0 + 1.2 * Math.sin(f * x) + 0.8 * Math.cos(0.7 * f * y) + 0.5 * Math.sin(0.5 * f * (x + y));
      x += step * Math.cos(theta);
      y += step * Math.sin(theta);
      points.push(x, y);
      // Tested after the push, so even a stroke that starts far outside has two points and can be
      // painted.
      if (x < -MARGIN || x > w + MARGIN || y < -MARGIN || y > h + MARGIN) break;
    }
    strokes.push({ points, opacity: 0.04 + 0.07 * r3, width: 0.4 + 0.9 * r4 });
  }
  return strokes;
}

/** Paints the flow field in the line colour (its own opacity is ignored). */
export function paintFlowField(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  seed: number,
  lineColor: string,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (const stroke of flowFieldStrokes(seed, w, h)) {
    ctx.beginPath();
    ctx.moveTo(stroke.points[0]!, stroke.points[1]!);
    for (let i = 2; i < stroke.points.length; i += 2) ctx.lineTo(stroke.points[i]!, stroke.points[i + 1]!);
    ctx.strokeStyle = withOpacity(lineColor, stroke.opacity);
    ctx.lineWidth = stroke.width;
    ctx.stroke();
  }
  ctx.restore();
}
