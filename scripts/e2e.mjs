// npm run e2e: build, then the browser tests alone.
import { bin, ensureChromium, run } from './lib.mjs';

process.env.LUMARI_CHROMIUM = ensureChromium();
const built = await run(bin('vite'), ['build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(await run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
