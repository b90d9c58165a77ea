/** The full-pill outline of a glowing chip, walked clockwise from the end of the top-left corner. */
export interface PillOutline {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /**
   * Half the shorter side of the inset box, so the ends are full semicircles.
   */
  readonly radius: number;
  readonly cx: number;
  readonly cy: number;
  /**
   * Perimeter of all eight segments, the distance that one unit of t covers.
   */
  readonly length: number;
  /** The point at distance (t mod 1) · length along the outline. */
  point(t: number): readonly [number, number];
}

type Segment =
  | {
      readonly kind: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly length: number;
    }
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly from: number;
      readonly length: number;
    };

/** Null when there is nothing to draw (w ≤ 0 or h ≤ 0). */
export function pillOutline(w: number, h: number): PillOutline | null {
  if (w <= 0 || h <= 0) return null;
  // The half-pixel inset keeps a 1 px stroke centred on the outline inside the w × h box.
  const left = 0.5;
  const top = 0.5;
  const right = w - 0.5;
  const bottom = h - 0.5;
  // For 100 × 40, r is 39 / 2 = 19.5, the horizontal lines are 99 − 39 = 60 long and the vertical
  // ones 0. The clamp covers boxes under 1 px.
  const r = Math.max(0, Math.min(w - 1, h - 1) / 2);
  const arc = (Math.PI / 2) * r;
  const horizontal = Math.max(0, right - left - 2 * r);
  const vertical = Math.max(0, bottom - top - 2 * r);
  // Each segment starts where the previous one ends; point() subtracts lengths in this order, so
  // reordering would make it jump.
  const segments: Segment[] = [
    { kind: 'line', x0: left + r, y0: top, x1: right - r, y1: top, length: horizontal },
    { kind: 'arc', cx: right - r, cy: top + r, from: -Math.PI / 2, length: arc },
    { kind: 'line', x0: right, y0: top + r, x1: right, y1: bottom - r, length: vertical },
    { kind: 'arc', cx: right - r, cy: bottom - r, from: 0, length: arc },
    { kind: 'line', x0: right - r, y0: bottom, x1: left + r, y1: bottom, length: horizontal },
    { kind: 'arc', cx: left + r, cy: bottom - r, from: Math.PI / 2, length: arc },
    { kind: 'line', x0: left, y0: bottom - r, x1: left, y1: top + r, length: vertical },
    { kind: 'arc', cx: left + r, cy: top + r, from: Math.PI, length: arc },
  ];
  const length = segments.reduce((sum, s) => sum + s.length, 0);
  const point = (t: number): readonly [number, number] => {
    // The second modulo wraps negative t too: −0.25 becomes 0.75.
    const frac = ((t % 1) + 1) % 1;
    let d = frac * length;
    for (const s of segments) {
      // The last segment also takes any distance left over by floating-point rounding.
      if (d <= s.length || s === segments[segments.length - 1]) {
        if (s.kind === 'line') {
          // A zero-length side would otherwise divide 0 by 0 and give NaN.
          const k = s.length === 0 ? 0 : Math.min(1, d / s.length);
          return [s.x0 + (s.x1 - s.x0) * k, s.y0 + (s.y1 - s.y0) * k];
        }
        // Arc distance over radius is the angle in radians; with y pointing down, a growing angle
        // runs clockwise.
        const a = s.from + (r === 0 ? 0 : Math.min(d, s.length) / r);
        return [s.cx + r * Math.cos(a), s.cy + r * Math.sin(a)];
      }
      d -= s.length;
    }
    return [left + r, top];
  };
  return {
    left,
    top,
    right,
    bottom,
    radius: r,
    cx: (left + right) / 2,
    cy: (top + bottom) / 2,
    length,
    point,
  };
}

export function roundRectPath(
  ctx: CanvasRenderingContext2D,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number,
): void {
  ctx.beginPath();
  // roundRect throws a RangeError on a negative radius, hence the clamp.
  ctx.roundRect(l, t, r - l, b - t, Math.max(0, radius));
}
