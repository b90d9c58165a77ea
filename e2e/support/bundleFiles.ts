import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BuiltFile {
  /** Path inside dist/, e.g. "assets/index-abc.js". */
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The scripts and style sheets the page loads before any code runs: its own tags and preloads. */
export function initialFiles(dist: string): { js: BuiltFile[]; css: BuiltFile[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    refs.add(m[1]!);
  const files = [...refs]
    .filter((r) => !/^[a-z]+:/i.test(r))
    .map((r) => builtFile(dist, r.replace(/^\//, '')));
  return {
    js: files.filter((f) => f.file.endsWith('.js')),
    css: files.filter((f) => f.file.endsWith('.css')),
  };
}

export function builtFile(dist: string, file: string): BuiltFile {
  const content = readFileSync(path.join(dist, file));
  return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** Every file under dist/, as paths relative to it. */
export function allFiles(dist: string, dir = ''): string[] {
  return readdirSync(path.join(dist, dir)).flatMap((name) => {
    const rel = dir ? `${dir}/${name}` : name;
    return statSync(path.join(dist, rel)).isDirectory() ? allFiles(dist, rel) : [rel];
  });
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The files a built script imports statically (`import ... from"./x.js"`), as paths inside dist/. */
export function staticImportsOf(dist: string, file: string): string[] {
  const code = readFileSync(path.join(dist, file), 'utf8');
  const dir = path.posix.dirname(file);
  return [...code.matchAll(/\bimport\s*(?:[\w*${}\s,]+from\s*)?["'](\.\/[^"']+)["']/g)].map((m) =>
    path.posix.join(dir, m[1]!),
  );
}
