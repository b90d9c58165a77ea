import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helpers shared with the project scripts
import { root } from '../scripts/lib.mjs';
import * as apiErrors from '../src/backend/ApiError';
import { allFiles, type BuiltFile, initialFiles, kib, staticImportsOf } from './support/bundleFiles';

const dist = path.join(root as string, 'dist');
const initial = initialFiles(dist);
const files = allFiles(dist);
const apiErrorNames = Object.entries(apiErrors)
  .filter(([, v]) => typeof v === 'function' && v.prototype instanceof apiErrors.ApiError)
  .map(([name]) => name);

/** What the first screen may cost, gzipped: the page's own scripts and style sheets, all together. */
const budgets: ReadonlyArray<[string, ReadonlyArray<BuiltFile>, number]> = [
  ['initial JS', initial.js, 90 * 1024],
  ['initial CSS', initial.css, 15 * 1024],
];

const describeFiles = (list: ReadonlyArray<BuiltFile>) =>
  list.map((f) => `${f.file} ${kib(f.gzipBytes)} gzipped (${kib(f.bytes)})`).join(', ');

describe('what the Android package gets from the build', () => {
  it.each(budgets)('%s stays within its budget', (_name, list, budget) => {
    expect(list.length, 'the page loads no file of this kind').toBeGreaterThan(0);
    const total = list.reduce((sum, f) => sum + f.gzipBytes, 0);
    expect(total, `${kib(total)} over ${kib(budget)}: ${describeFiles(list)}`).toBeLessThanOrEqual(budget);
  });

  it('opens the files every start runs with the hint to compile them while they load', () => {
    const start = files.filter((f) => /^assets\/(firstFrame|boot|home)-[\w-]+\.js$/.test(f));
    expect(start).toHaveLength(3);
    const unmarked = start.filter(
      (f) => !readFileSync(path.join(dist, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    expect(unmarked).toEqual([]);
  });

  it('lets the UI toolkit and the start-up code ask for everything else they need in one round', () => {
    const first = files.filter((f) => /^assets\/(firstFrame|boot)-[\w-]+\.js$/.test(f));
    expect(first).toHaveLength(2);
    // Both are asked for together by the page's first script; what they import beyond each other and
    // that script must come in one round, so none of it may import a file of its own.
    const entry = initial.js.map((f) => f.file);
    const further = first
      .flatMap((f) => staticImportsOf(dist, f))
      .filter((f) => !first.includes(f) && !entry.includes(f));
    const chained = further.flatMap((f) => staticImportsOf(dist, f).map((g) => `${f} imports ${g}`));
    expect(chained).toEqual([]);
  });

  it('links the start-up stylesheet from the page, so the start-up script is asked for at once', () => {
    expect(initial.css.map((f) => f.file).filter((f) => /^assets\/boot-[\w-]+\.css$/.test(f))).toHaveLength(
      1,
    );
  });

  it("brings the splash with the start-up code, and Home's code needs nothing not already loaded", () => {
    // A file of the splash's own was asked for only once the start-up code had run; a file Home's
    // code imports that nothing before it loaded is asked for only once Home's code has compiled.
    expect(files.filter((f) => /^assets\/splash-[\w-]+\.(js|css)$/.test(f))).toEqual([]);
    const first = files.filter((f) => /^assets\/(firstFrame|boot)-[\w-]+\.js$/.test(f));
    const loaded = new Set([
      ...initial.js.map((f) => f.file),
      ...first,
      ...first.flatMap((f) => staticImportsOf(dist, f)),
    ]);
    const home = files.filter((f) => /^assets\/home-[\w-]+\.js$/.test(f));
    expect(home).toHaveLength(1);
    expect(staticImportsOf(dist, home[0]!).filter((f) => !loaded.has(f))).toEqual([]);
  });

  it('carries no source maps', () => {
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
  });

  it('carries fonts only as woff2, in the Latin and Latin Extended subsets', () => {
    const fonts = files.filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !/-latin(-ext)?-\d+-normal-[\w-]+\.woff2$/.test(path.basename(f)))).toEqual(
      [],
    );
  });

  // The build shortens class names; crash reports and logs name a failure by its class.
  it.each(apiErrorNames)('keeps the name %s for reports and logs', (name) => {
    const scripts = files.filter((f) => f.endsWith('.js'));
    const quoted = new RegExp(`\\bname\\s*=\\s*["'\`]${name}["'\`]`);
    const named = scripts.filter((f) => quoted.test(readFileSync(path.join(dist, f), 'utf8')));
    expect(named, `no built script names ${name}`).not.toEqual([]);
  });
});
