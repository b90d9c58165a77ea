import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS helpers shared with the project scripts
import { freePort, root, startDevserver } from '../../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** One devserver in test mode, serving the production build, for every browser test. */
export default async function setup(project: TestProject) {
  const dist = path.join(root as string, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No production build in dist/: run `npm run build` first (npm test does).');
  }
  const port = await freePort(0);
  const { child, url } = await startDevserver({
    port,
    mode: 'test',
    staticDir: dist,
    quiet: !process.env.E2E_VERBOSE,
  });
  project.provide('baseURL', url as string);
  return async () => {
    child.kill('SIGTERM');
  };
}
