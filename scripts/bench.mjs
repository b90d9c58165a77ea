// npm run bench: timing measurements that are goals, not pass/fail tests. The start benchmark
// (build, devserver, throttled Chromium) first, then the engines' micro-benchmarks.
import { bin, run } from './lib.mjs';

const start = await run(bin('tsx'), ['scripts/bench/startBench.mjs', ...process.argv.slice(2)]);
const micro = await run(bin('vitest'), ['bench', '--run', '--passWithNoTests']);
process.exit(start || micro);
