/*
 * Checks the painters in two ways: the pure geometry and intensity functions by their numbers, and
 * the paint functions by the calls and property writes that a recording context collects. The glow
 * tests build on each other's data as the painter does: an outline gives samples, the outline and
 * samples give spots, and all three give the gradient stops. Most of them use a 120 x 40 chip with
 * 96 samples, the count used for the border.
 */
import { describe, expect, it } from 'vitest';
import { paintDiscIcon } from './discIcon';
import { flowFieldStrokes, paintFlowField } from './flowField';
import {
  glowIntensity,
  glowSpots,
  outlineSamples,
  paintGlowBorder,
  paintGlowBorderOverlay,
  sweepStops,
} from './glowBorder';
import { pillOutline } from './pillOutline';
import { recordingContext } from './recordingContext';
import { seededRandom } from './seededRandom';

describe('seededRandom', () => {
  it('gives the same doubles in [0, 1) for the same seed and others for another seed', () => {
    // Two separate generators are read in turn, so equal lists also show that they share no state.
    const a = seededRandom(42);
    const b = seededRandom(42);
    const first = Array.from({ length: 200 }, () => a());
    expect(Array.from({ length: 200 }, () => b())).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom(43)()).not.toBe(first[0]);
  });
});

describe('FlowFieldPainter', () => {
  it('draws the identical picture twice for the same seed and size', () => {
    const one = recordingContext();
    const two = recordingContext();
    paintFlowField(one.ctx, 360, 640, 1234, '#FFFFFF');
    paintFlowField(two.ctx, 360, 640, 1234, '#FFFFFF');
    expect(two.calls).toEqual(one.calls);
    // One seed further is enough to change the picture; without this check, a painter that ignored
    // its seed would pass.
    const other = recordingContext();
    paintFlowField(other.ctx, 360, 640, 1235, '#FFFFFF');
    expect(other.calls).not.toEqual(one.calls);
  });

  it('draws 140 strokes of at most 180 segments, with opacity and width in range', () => {
    const strokes = flowFieldStrokes(7, 300, 300);
    expect(strokes).toHaveLength(140);
    for (const s of strokes) {
      // The points are a flat x, y list that includes the start, so 180 segments make 181 points,
      // or 362 numbers.
      expect(s.points.length / 2 - 1).toBeLessThanOrEqual(180);
      expect(s.opacity).toBeGreaterThanOrEqual(0.04);
      expect(s.opacity).toBeLessThan(0.11);
      expect(s.width).toBeGreaterThanOrEqual(0.4);
      expect(s.width).toBeLessThan(1.3);
    }
  });

  it('a stroke starting more than 40 px outside the box stops after its first segment', () => {
    const w = 300;
    const h = 300;
    // The limit is 50 rather than 40 because one step is shorter than 5.5 px: a start beyond 50 is
    // still more than 40 outside after its first step, so the walk must end there.
    const outside = flowFieldStrokes(99, w, h).filter(
      ({ points: [x, y] }) => x! < -50 || x! > w + 50 || y! < -50 || y! > h + 50,
    );
    expect(outside.length).toBeGreaterThan(0);
    // Four numbers are the start point and the end of one segment.
    for (const s of outside) expect(s.points).toHaveLength(4);
  });
});

describe('glow painters', () => {
  // With no outline the painters return before they save the context, so the log is empty and not
  // merely free of strokes.
  it.each([
    [0, 20],
    [40, 0],
    [-1, 10],
  ])('a %d x %d chip draws nothing', (w, h) => {
    const back = recordingContext();
    const front = recordingContext();
    paintGlowBorder(back.ctx, w, h, 0.3, '#FFAA00');
    paintGlowBorderOverlay(front.ctx, w, h, 0.3, '#FFAA00');
    expect(back.calls).toEqual([]);
    expect(front.calls).toEqual([]);
  });

  it('a square chip gets a circular outline', () => {
    // An odd size gives whole numbers here: the outline runs half a pixel inside the box, so 41 px
    // leave a circle 40 px across.
    const o = pillOutline(41, 41)!;
    expect(o.radius).toBe(20);
    for (const t of [0, 0.1, 0.37, 0.5, 0.8]) {
      const [x, y] = o.point(t);
      expect(Math.hypot(x - o.cx, y - o.cy)).toBeCloseTo(20, 6);
    }
  });

  it('walks the outline clockwise from the end of the top-left corner', () => {
    const o = pillOutline(101, 21)!;
    expect(o.radius).toBe(10);
    // The outline is 100 x 20, so each straight edge is 100 - 2 × 10 = 80 long and the four
    // corners together form one full circle of radius 10.
    expect(o.length).toBeCloseTo(2 * 80 + 2 * Math.PI * 10, 6);
    expect(o.point(0)).toEqual([10.5, 0.5]);
    // The parameter is a share of the length, so 80 / length is the end of the top edge, where y
    // is still that of the top.
    const [, yQuarter] = o.point(80 / o.length);
    expect(yQuarter).toBeCloseTo(0.5, 6);
    expect(o.point(1)).toEqual(o.point(0));
  });

  it('at animation value 0 the head sits at the start of the outline', () => {
    const o = pillOutline(120, 40)!;
    const spots = glowSpots(o, outlineSamples(o, 96), 0);
    expect(spots[0]).toMatchObject({ t: 0, weight: 1 });
    // The head alone gives exp(0) = 1 at its own place. The mirror spots can only add to that, and
    // the sum is capped at 1.
    expect(glowIntensity(0, spots)).toBe(1);
    // The tail (behind the head) is longer than the front.
    expect(glowIntensity(-0.1, spots)).toBeGreaterThan(glowIntensity(0.1, spots));
  });

  it('mirror spots sit across the centre lines with their weights', () => {
    const o = pillOutline(120, 40)!;
    const samples = outlineSamples(o, 96);
    const spots = glowSpots(o, samples, 0.05);
    // The order matters as well as the weights: head, left-right mirror, top-bottom mirror, then
    // the one through the centre. The next lines rely on it when they take spots[1] as the
    // left-right mirror.
    expect(spots.map((s) => s.weight)).toEqual([1, 0.5, 0.35, 0.25]);
    const [hx, hy] = o.point(0.05);
    const [mx, my] = o.point(spots[1]!.t);
    // The nearest sample lies within one sample spacing of the true mirror point.
    expect(Math.hypot(mx - (2 * o.cx - hx), my - hy)).toBeLessThan(o.length / 96);
  });

  it('near the end of a turn the sweep joins its two ends without a seam', () => {
    const o = pillOutline(120, 40)!;
    const samples = outlineSamples(o, 96);
    // The head is just short of a full turn, so the distance from it to t = 0 is folded from
    // -0.999 to 0.001; unfolded, the glow would break off there. The gradient has its own origin,
    // the +x direction, so its two ends lie elsewhere on the outline.
    const stops = sweepStops(o, samples, glowSpots(o, samples, 0.999), (i) => 0.6 * i);
    expect(stops[0]!.offset).toBe(0);
    expect(stops[stops.length - 1]!.offset).toBe(1);
    expect(stops[0]!.opacity).toBe(stops[stops.length - 1]!.opacity);
    // Leaves the stops of the samples themselves, without the two added at offsets 0 and 1.
    const inner = stops.slice(1, -1);
    const lo = Math.min(inner[0]!.opacity, inner[inner.length - 1]!.opacity);
    const hi = Math.max(inner[0]!.opacity, inner[inner.length - 1]!.opacity);
    // The shared end value is interpolated between the last and the first sample around the
    // circle, so it must lie between them. The 1e-9 allows for rounding.
    expect(stops[0]!.opacity).toBeGreaterThanOrEqual(lo - 1e-9);
    expect(stops[0]!.opacity).toBeLessThanOrEqual(hi + 1e-9);
    // Samples follow the outline from the top left while offsets are angles from +x, so the order
    // comes from sorting. Equal offsets are allowed.
    for (let i = 1; i < stops.length; i++)
      expect(stops[i]!.offset).toBeGreaterThanOrEqual(stops[i - 1]!.offset);
  });

  it('the hair-line never falls below 22 % opacity', () => {
    const o = pillOutline(120, 40)!;
    const samples = outlineSamples(o, 96);
    // The same mapping as the crisp line uses: intensity 0 gives 0.22 and intensity 1 gives 1, so
    // the whole outline stays visible away from the head.
    const stops = sweepStops(o, samples, glowSpots(o, samples, 0.4), (i) => 0.78 * i + 0.22);
    expect(Math.min(...stops.map((s) => s.opacity))).toBeGreaterThanOrEqual(0.22);
  });

  it('draws the blurred stroke and then the crisp line, and four radial lights in front', () => {
    const back = recordingContext();
    paintGlowBorder(back.ctx, 120, 40, 0.25, '#FFAA00');
    const writes = back.calls
      .filter((c) => typeof c[0] === 'string' && (c[0] as string).startsWith('set '))
      .map((c) => `${c[0]}=${c[1]}`);
    // The order is the point: the filter must be off again before the second stroke, or the 1 px
    // line would be blurred too.
    expect(writes).toEqual([
      'set lineWidth=14',
      'set filter=blur(9px)',
      'set strokeStyle=gradient',
      'set filter=none',
      'set lineWidth=1',
      'set strokeStyle=gradient',
    ]);
    const front = recordingContext();
    paintGlowBorderOverlay(front.ctx, 120, 40, 0.25, '#FFAA00');
    // One gradient and one fill for the head and for each of its three mirror spots.
    expect(front.calls.filter((c) => c[0] === 'radial')).toHaveLength(4);
    expect(front.calls.filter((c) => c[0] === 'fillRect')).toHaveLength(4);
  });
});

describe('DiscIconPainter', () => {
  it('fills the disc, then erases the grooves and the centre', () => {
    const { ctx, calls } = recordingContext();
    paintDiscIcon(ctx, 24, 24);
    const names = calls.map((c) => c[0]);
    // The disc's fill must come before this switch, because from here on drawing removes pixels
    // instead of adding them.
    const eraseAt = names.indexOf('set globalCompositeOperation');
    expect(calls[eraseAt]).toEqual(['set globalCompositeOperation', 'destination-out']);
    expect(names.slice(0, eraseAt)).toContain('fill');
    expect(names.filter((n) => n === 'stroke')).toHaveLength(4);
  });
});
