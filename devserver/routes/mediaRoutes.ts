/*
 * Serves generated audio and cover pictures over HTTP. An audio request has its name and length
 * checked, then gets its bytes from a small in-memory cache, and leaves as a byte range, an
 * unsized stream or a whole file. The range header is looked at first, so it wins over
 * `length=none`. Covers are drawn per request and are not cached here.
 */
import { Hono } from 'hono';
import { coverPng } from '../coverPng';
import { coverSvg } from '../coverSvg';
import { createWavTone, maxWavSeconds, toneFrequency } from '../wav';

const safeName = /^[A-Za-z0-9_.-]+$/;

/** Recently generated tones; players ask for the same file in many range requests. */
const toneCache = new Map<string, Uint8Array<ArrayBuffer>>();
/**
 * Bounds memory: at 8000 bytes a second the longest tone is about 14.4 MB, so eight of them hold
 * about 115 MB.
 */
const toneCacheSize = 8;

/**
 * Keyed by frequency and length rather than name, so names that hash to the same note share one
 * buffer. Callers must not write to the result.
 */
function tone(name: string, seconds: number): Uint8Array<ArrayBuffer> {
  const frequency = toneFrequency(name);
  const key = `${frequency}:${seconds}`;
  let data = toneCache.get(key);
  if (data) {
    // A Map keeps an existing key's position on set, so the entry is removed first and re-added as
    // the newest.
    toneCache.delete(key);
  } else {
    data = createWavTone(seconds, frequency);
  }
  toneCache.set(key, data);
  // The first key is the least recently used one.
  while (toneCache.size > toneCacheSize) toneCache.delete(toneCache.keys().next().value as string);
  return data;
}

/** Parses a single "bytes=" range against a size; null when the header asks for no satisfiable range. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  // A list such as "bytes=0-1,5-6" fails the pattern and yields null, which the audio route
  // answers with 416.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // A suffix range counts from the end: "bytes=-500" of 40044 bytes becomes 39544 to 40043.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Generated media: WAV tones of a requested length and covers (PNG, or SVG). No token needed. */
export function mediaRoutes(): Hono {
  const app = new Hono();

  app.get('/audio/:file', (c) => {
    const file = c.req.param('file');
    if (!file.endsWith('.wav') || !safeName.test(file)) return c.json({ message: 'Not found' }, 404);
    const secondsText = c.req.query('seconds') ?? '5';
    const seconds = Number(secondsText);
    // The text is tested as well because Number also accepts forms such as "1e3" and "0x10".
    if (!/^\d+(\.\d+)?$/.test(secondsText) || seconds <= 0 || seconds > maxWavSeconds) {
      return c.json({ message: `seconds must be a number above 0 and at most ${maxWavSeconds}` }, 400);
    }
    const data = tone(file.slice(0, -'.wav'.length), seconds);
    const headers: Record<string, string> = {
      'content-type': 'audio/wav',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=3600',
    };
    const rangeHeader = c.req.header('range');
    if (rangeHeader) {
      const range = parseRange(rangeHeader, data.length);
      if (!range) {
        return new Response(null, {
          status: 416,
          headers: { ...headers, 'content-range': `bytes */${data.length}` },
        });
      }
      // The range end is inclusive while subarray's is exclusive, hence the + 1.
      const part = data.subarray(range.start, range.end + 1);
      return new Response(part, {
        status: 206,
        headers: {
          ...headers,
          'content-length': String(part.length),
          'content-range': `bytes ${range.start}-${range.end}/${data.length}`,
        },
      });
    }
    if (c.req.query('length') === 'none') {
      // Sent in pieces with no announced size, as a streaming server would.
      let offset = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (offset >= data.length) return controller.close();
          // slice copies, so the stream's consumer never holds the cached buffer. A 40044-byte
          // tone goes out as 16384, 16384 and 7276 bytes, and the next pull closes.
          controller.enqueue(data.slice(offset, offset + 16 * 1024));
          offset += 16 * 1024;
        },
      });
      return new Response(body, { headers });
    }
    return new Response(data, { headers: { ...headers, 'content-length': String(data.length) } });
  });

  app.get('/covers/:file', (c) => {
    const file = c.req.param('file');
    if (!safeName.test(file)) return c.json({ message: 'Not found' }, 404);
    const cache = { 'cache-control': 'public, max-age=86400' };
    if (file.endsWith('.png')) {
      return c.body(new Uint8Array(coverPng(file.slice(0, -'.png'.length))), 200, {
        'content-type': 'image/png',
        ...cache,
      });
    }
    if (!file.endsWith('.svg')) return c.json({ message: 'Not found' }, 404);
    return c.body(coverSvg(file.slice(0, -'.svg'.length)), 200, {
      'content-type': 'image/svg+xml',
      ...cache,
    });
  });

  return app;
}
