/*
 * Checks the generated media through the HTTP surface, reading the raw bytes back instead of
 * relying on the generators' own account of them. WAV answers are decoded field by field, and PNG
 * covers are inflated to look at an actual pixel. Range handling is tested twice, once through
 * real requests and once by calling parseRange directly for the edge cases.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { COVER_PNG_SIZE, coverPng } from './coverPng';
import { coverDesign, coverSvg } from './coverSvg';
import { parseRange } from './routes/mediaRoutes';
import { wavHeaderBytes, wavSampleRate } from './wav';

/**
 * One server is shared by all tests below, which do nothing but fetch media from it, so their
 * order does not matter.
 */
const s = createDevServer({ mode: 'test' });

/** Reads the RIFF header as a player would. */
function readWav(bytes: Uint8Array) {
  // Passing byteOffset and byteLength keeps the view right even when the array starts inside a
  // larger buffer. The `true` arguments below matter too: RIFF numbers are little-endian, while
  // DataView reads big-endian by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

async function audio(path: string, init?: RequestInit) {
  const res = await s.fetch(`http://devserver/media/audio/${path}`, init);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('generated audio', () => {
  it.each([1, 7, 90])('serves a valid mono PCM WAV of %i s', async (seconds) => {
    const { res, bytes } = await audio(`track-a-5m.wav?seconds=${seconds}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    const h = readWav(bytes);
    // riffSize leaves out the first 8 bytes, the 'RIFF' tag and the size field itself. With one
    // channel of 8 bits a sample takes one byte, so blockAlign is 1 and byteRate equals the sample
    // rate.
    expect(h).toEqual({
      riff: 'RIFF',
      riffSize: bytes.length - 8,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: wavSampleRate,
      byteRate: wavSampleRate,
      blockAlign: 1,
      bitsPerSample: 8,
      data: 'data',
      dataSize: seconds * wavSampleRate,
    });
    expect(bytes.length).toBe(wavHeaderBytes + h.dataSize);
  });

  it('is a quiet tone that starts and ends at silence', async () => {
    const { bytes } = await audio('track-a-5m.wav?seconds=4');
    const samples = bytes.subarray(wavHeaderBytes);
    // 8-bit PCM in WAV is unsigned, so silence is the midpoint 128 and not 0.
    expect(samples[0]).toBe(128);
    expect(samples[samples.length - 1]).toBe(128);
    // Loudness is the distance from 128, taken from samples 8000 to 23999, away from the silent
    // ends. It must stay under 64, half of the possible swing.
    const loudest = Math.max(...samples.subarray(8000, 24000).map((v) => Math.abs(v - 128)));
    expect(loudest).toBeGreaterThan(10);
    expect(loudest).toBeLessThan(64);
  });

  it('gives the same file the same bytes', async () => {
    const a = await audio('x.wav?seconds=2');
    const b = await audio('x.wav?seconds=2');
    expect(b.bytes).toEqual(a.bytes);
  });

  it.each(['0', '-1', 'abc', '1801'])('refuses seconds=%s', async (seconds) => {
    expect((await audio(`x.wav?seconds=${seconds}`)).res.status).toBe(400);
  });

  // The encoded slash keeps '..%2Fsecret.wav' a single path segment; a plain '../' would be folded
  // away by URL parsing before the route saw it.
  it.each(['x.mp3', '..%2Fsecret.wav'])('has no file %s', async (file) => {
    expect((await audio(`${file}?seconds=1`)).res.status).toBe(404);
  });

  it('answers a byte range with 206 and exactly those bytes, for seeking players', async () => {
    const whole = (await audio('x.wav?seconds=2')).bytes;
    const { res, bytes } = await audio('x.wav?seconds=2', { headers: { range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // Range ends are inclusive and subarray ends are not, so bytes 100-199 are the 100 bytes of
    // subarray(100, 200).
    expect(bytes).toEqual(whole.subarray(100, 200));
  });

  it('answers an unsatisfiable range with 416', async () => {
    const { res } = await audio('x.wav?seconds=1', { headers: { range: 'bytes=999999-' } });
    expect(res.status).toBe(416);
  });

  // For 1000 bytes, '-100' means the last hundred, 900 to 999, and an end of 2000 is cut to 999. A
  // reversed range, an empty suffix and a unit other than bytes all give null.
  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=5-2', 1000, null],
    ['bytes=-0', 1000, null],
    ['items=0-1', 1000, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('lets other origins fetch media, for downloads', async () => {
    const res = await s.fetch('/media/covers/a.svg', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('generated covers', () => {
  it('serves an SVG per id, the same for the same id and different for another', async () => {
    const res = await s.fetch('/media/covers/j4SVy5TrKAT7ywxp.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*viewBox="0 0 600 600"/);
    expect(svg).toBe(coverSvg('j4SVy5TrKAT7ywxp'));
    expect(coverSvg('another')).not.toBe(svg);
  });

  it('serves the same picture as a PNG bitmap, the same bytes for the same id', async () => {
    const res = await s.fetch('/media/covers/j4SVy5TrKAT7ywxp.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The image width sits at byte 16: 8 bytes of signature, then the 4-byte length and 4-byte
    // type of the IHDR chunk.
    expect(png.readUInt32BE(16)).toBe(COVER_PNG_SIZE);
    expect(png.equals(coverPng('j4SVy5TrKAT7ywxp'))).toBe(true);
    expect(coverPng('another').equals(png)).toBe(false);
    // The top left pixel is the gradient's first colour.
    const rows = inflateSync(png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8));
    // The slice inflated above starts after the 4-byte IDAT tag and stops 8 bytes before the IEND
    // tag, leaving out the IDAT checksum and the IEND length field. This works for a PNG with a
    // single IDAT chunk.
    const top = coverDesign('j4SVy5TrKAT7ywxp').top;
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(top.slice(i, i + 2), 16)) as number[];
    // rows[0] is the filter type of the first scanline, so the first pixel's red, green and blue
    // are bytes 1 to 3. The tolerance of under 12 is for the three channels together.
    expect(Math.abs(rows[1]! - r!) + Math.abs(rows[2]! - g!) + Math.abs(rows[3]! - b!)).toBeLessThan(12);
  });

  it.each(['../x.png', 'a.gif'])('refuses the cover file %s', async (file) => {
    expect((await s.fetch(`/media/covers/${encodeURIComponent(file)}`)).status).toBe(404);
  });

  it('paints in muted colours', () => {
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) {
      for (const hex of coverSvg(id).match(/stop-color="(#[0-9A-F]{6})"/g) ?? []) {
        // With the g flag, match() returns whole matches, not the captured colour. `stop-color="`
        // is 12 characters long, so the # is at index 12 and the red digits are slice(13, 15).
        const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(12 + i, 14 + i), 16)) as [
          number,
          number,
          number,
        ];
        const saturation = (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
        expect(saturation).toBeLessThan(0.45);
      }
    }
  });
});
