/*
 * Paints the design of a cover into PNG bytes without an image library. Each pixel centre is
 * mapped into the design's 600-unit box, coloured by gradient, circles and wave in that order, and
 * stored in rows that are then deflated and wrapped in PNG chunks. Finished pictures are kept by
 * id and the same `Buffer` is handed out again, so callers must not write to it.
 */
import { crc32, deflateSync } from 'node:zlib';
import { type CoverDesign, coverDesign } from './coverSvg';

/** Covers come as bitmaps, the way the real content service sends photos; this many pixels square. */
export const COVER_PNG_SIZE = 400;
/**
 * Has to equal the side of the box that `coverDesign` places its circles and wave in.
 */
const DESIGN_BOX = 600;

/**
 * Expects `#RRGGBB`: `#5A7B9C` gives 90, 123 and 156.
 */
function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** The horizon wave's height at each column, sampled from the same curves the SVG draws. */
function waveHeights(design: CoverDesign, size: number): Float64Array {
  const { y, amp } = design;
  const points: Array<[number, number]> = [];
  const bezier = (p: ReadonlyArray<[number, number]>, t: number): [number, number] => {
    const u = 1 - t;
    const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    return [0, 1].map((k) => w.reduce((sum, wi, i) => sum + wi * (p[i] as [number, number])[k]!, 0)) as [
      number,
      number,
    ];
  };
  const first: Array<[number, number]> = [
    [0, y],
    [150, y - amp],
    [300, y + amp],
    [450, y],
  ];
  // The SVG's `S` command mirrors the previous control point (300, y + amp) around (450, y), which
  // gives (600, y - amp). That equals the explicit second control point, hence the repeated entry.
  const second: Array<[number, number]> = [
    [450, y],
    [600, y - amp],
    [600, y - amp],
    [600, y],
  ];
  for (const curve of [first, second]) for (let i = 0; i <= 200; i++) points.push(bezier(curve, i / 200));
  points.sort((a, b) => a[0] - b[0]);
  const heights = new Float64Array(size);
  let j = 0;
  for (let col = 0; col < size; col++) {
    const x = ((col + 0.5) * DESIGN_BOX) / size;
    // Columns and points both run left to right, so `j` never has to go back. The height is that
    // of the last sample left of the column's centre, without interpolation; stopping at length -
    // 2 keeps `j + 1` inside the array.
    while (j < points.length - 2 && (points[j + 1] as [number, number])[0] < x) j++;
    heights[col] = (points[j] as [number, number])[1];
  }
  return heights;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts only the data, while the
 * checksum covers type and data. Empty data is valid and gives 12 bytes, as for `IEND`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A picture depends on nothing but its id, so an entry can't go stale.
 */
const cache = new Map<string, Buffer>();

/** The cover of `coverSvg(id)` as an RGB PNG, painted pixel by pixel. */
export function coverPng(id: string): Buffer {
  const known = cache.get(id);
  if (known) return known;
  const design = coverDesign(id);
  const size = COVER_PNG_SIZE;
  const scale = DESIGN_BOX / size;
  const [t0, t1] = [rgb(design.top), rgb(design.bottom)];
  const wave = waveHeights(design, size);
  // Each row starts with a filter byte, left at 0 for "no filter": 400 * 3 + 1 = 1201 bytes a row.
  const rows = new Uint8Array((size * 3 + 1) * size);
  const [r0, g0, b0] = t0;
  const [dr, dg, db] = [t1[0] - r0, t1[1] - g0, t1[2] - b0];
  const n = design.circles.length;
  const cx = Float64Array.from(design.circles, (c) => c.cx);
  const cy = Float64Array.from(design.circles, (c) => c.cy);
  const r2 = Float64Array.from(design.circles, (c) => c.r * c.r);
  const alpha = Float64Array.from(design.circles, (c) => c.opacity);
  for (let row = 0; row < size; row++) {
    const base = row * (size * 3 + 1);
    const y = (row + 0.5) * scale;
    for (let col = 0; col < size; col++) {
      // The divisor 1.16 below is 0.4 * 0.4 + 1, the squared length of the gradient's direction.
      // At (240, 600) that gives (96 + 600) / 696 = 1, the end colour.
      const x = (col + 0.5) * scale;
      // The gradient runs from the top left towards (0.4, 1), as in the SVG.
      const t = Math.min(1, Math.max(0, (0.4 * x + y) / (1.16 * DESIGN_BOX)));
      let r = r0 + dr * t;
      let g = g0 + dg * t;
      let b = b0 + db * t;
      for (let i = 0; i < n; i++) {
        const ex = x - (cx[i] as number);
        const ey = y - (cy[i] as number);
        // Comparing squares avoids a root for every pixel.
        if (ex * ex + ey * ey > (r2[i] as number)) continue;
        const a = alpha[i] as number;
        // Blends towards white, each circle over the result of the ones before: at opacity 0.1 a
        // channel of 100 becomes 115.5.
        r += (255 - r) * a;
        g += (255 - g) * a;
        b += (255 - b) * a;
      }
      // 0.82 is what remains under the SVG's black wave at opacity 0.18.
      const shade = y >= (wave[col] as number) ? 0.82 : 1;
      const at = base + 1 + col * 3;
      // The byte array drops fractions, so adding 0.5 rounds to the nearest value; 255.5 still
      // stores 255.
      rows[at] = r * shade + 0.5;
      rows[at + 1] = g * shade + 0.5;
      rows[at + 2] = b * shade + 0.5;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // Empties the whole map instead of evicting single entries; as the check comes before the
  // insert, it holds at most 2001 pictures.
  if (cache.size > 2000) cache.clear();
  cache.set(id, png);
  return png;
}
