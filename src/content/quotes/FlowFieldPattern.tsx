/*
 * Draws a decorative SVG of curved lines computed wholly from a seed. The seed drives a number
 * generator, whose first three draws shape an angle field; the later ones pick where each line
 * starts before it walks through the field.
 */
import { useMemo } from 'react';

const SIZE = 100;
const LINES = 34;
const STEPS = 40;

/** A small deterministic generator (mulberry32): the same seed gives the same lines. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lines that follow a smooth angle field, in the viewBox 0..100. */
export function flowFieldPaths(seed: number): ReadonlyArray<string> {
  const next = seeded(seed);
  // Between 0.02 and 0.06 waves per unit, so 2 to 6 waves across the 100 units. The order of the
  // draws matters: moving one changes the pattern of every seed.
  const fx = 0.02 + next() * 0.04;
  const fy = 0.02 + next() * 0.04;
  const phase = next() * Math.PI * 2;
  const angle = (x: number, y: number) =>
    Math.sin(x * fx * Math.PI * 2 + phase) * Math.PI + Math.cos(y * fy * Math.PI * 2 - phase);
  const paths: string[] = [];
  for (let i = 0; i < LINES; i++) {
    let x = next() * SIZE;
    let y = next() * SIZE;
    const points = [`M${x.toFixed(2)} ${y.toFixed(2)}`];
    for (let s = 0; s < STEPS; s++) {
      // Taken once before both moves, so each step is 1.6 units long and a line measures 64 in
      // all. Points may leave the viewBox.
      const a = angle(x, y);
      x += Math.cos(a) * 1.6;
      y += Math.sin(a) * 1.6;
      points.push(`L${x.toFixed(2)} ${y.toFixed(2)}`);
    }
    paths.push(points.join(''));
  }
  return paths;
}

/** The quote card's flowing line pattern over its gradient. */
export function FlowFieldPattern({
  seed,
  color,
  className,
}: {
  seed: number;
  color: string;
  className?: string;
}) {
  const paths = useMemo(() => flowFieldPaths(seed), [seed]);
  return (
    <svg
      className={className}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-seed={seed}
    >
      {paths.map((d, i) => (
        <path
          key={i}
          d={d}
          fill="none"
          stroke={color}
          strokeOpacity={0.12}
          strokeWidth={0.35}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
