function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

/** A small deterministic random sequence seeded by the id, so each cover is stable. */
function sequence(seed: number): () => number {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 0) % 10000) / 10000;
  };
}

/** What a cover shows, in a 600x600 box: the same id always gives the same picture. */
export interface CoverDesign {
  readonly top: string;
  readonly bottom: string;
  readonly circles: ReadonlyArray<{ cx: number; cy: number; r: number; opacity: number }>;
  /** The horizon wave's middle line and height. */
  readonly y: number;
  readonly amp: number;
}

export function coverDesign(id: string): CoverDesign {
  const next = sequence(hashText(id));
  const hue = Math.floor(next() * 360);
  const top = hslToHex(hue, 0.28 + next() * 0.12, 0.5 + next() * 0.08);
  const bottom = hslToHex((hue + 25 + next() * 30) % 360, 0.3, 0.28 + next() * 0.08);
  const circles = Array.from({ length: 3 }, (_, i) => ({
    cx: Math.round(80 + next() * 440),
    cy: Math.round(70 + next() * 260),
    r: Math.round(40 + next() * (i === 0 ? 120 : 70)),
    opacity: Number((0.08 + next() * 0.1).toFixed(2)),
  }));
  const y = Math.round(380 + next() * 80);
  const amp = Math.round(20 + next() * 30);
  return { top, bottom, circles, y, amp };
}

/**
 * A square cover for a content id: a muted two-colour gradient with soft circles and a horizon
 * wave. The same id always gives the same picture.
 */
export function coverSvg(id: string): string {
  const { top, bottom, circles, y, amp } = coverDesign(id);
  const dots = circles
    .map(
      (c) =>
        `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="#FFFFFF" fill-opacity="${c.opacity.toFixed(2)}"/>`,
    )
    .join('');
  const wave = `M0 ${y} C150 ${y - amp} 300 ${y + amp} 450 ${y} S600 ${y - amp} 600 ${y} L600 600 L0 600 Z`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    '<rect width="600" height="600" fill="url(#g)"/>',
    dots,
    `<path d="${wave}" fill="#000000" fill-opacity="0.18"/>`,
    '</svg>',
  ].join('');
}
