import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS helpers shared with the project scripts
import { freePort, root, e2eWorkers as sharedE2eWorkers, startDevserver } from '../../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The devserver of the first worker (kept for callers outside a worker). */
    baseURL: string;
    /** One devserver per worker: each test file owns its server's state and faults. */
    baseURLs: ReadonlyArray<string>;
  }
}

/** How many browser-test files run side by side; each gets a devserver of its own. */
export const e2eWorkers = (): number => sharedE2eWorkers() as number;

/** Devservers in test mode, serving the production build, one per browser-test worker. */
export default async function setup(project: TestProject) {
  const dist = path.join(root as string, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No production build in dist/: run `npm run build` first (npm test does).');
  }
  interface Started {
    readonly child: { kill(signal: string): void };
    readonly url: string;
  }
  const servers: ReadonlyArray<Started> = await Promise.all(
    Array.from(
      { length: e2eWorkers() },
      async (): Promise<Started> =>
        startDevserver({
          port: await freePort(0),
          mode: 'test',
          staticDir: dist,
          quiet: !process.env.E2E_VERBOSE,
        }),
    ),
  );
  const urls = servers.map((s) => s.url);
  project.provide('baseURLs', urls);
  project.provide('baseURL', urls[0] as string);
  return async () => {
    for (const s of servers) s.child.kill('SIGTERM');
  };
}
