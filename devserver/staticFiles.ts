import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

async function fileResponse(file: string, method: string): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const ext = path.extname(file).toLowerCase();
    const headers = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'content-length': String(info.size),
      // Hashed build assets never change; the page itself must always be fresh.
      'cache-control': file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    return new Response(method === 'HEAD' ? null : await readFile(file), { headers });
  } catch {
    return null;
  }
}

/**
 * Serves a built single-page app from `root`: a file when one matches the path (never outside
 * `root`), otherwise index.html for paths without an extension, so client routes load the app.
 */
export async function serveStatic(root: string, pathname: string, method: string): Promise<Response | null> {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const target = path.resolve(base, `.${path.posix.normalize(decoded)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  const direct = await fileResponse(target === base ? path.join(base, 'index.html') : target, method);
  if (direct) return direct;
  if (path.extname(decoded) !== '') return null;
  return fileResponse(path.join(base, 'index.html'), method);
}
