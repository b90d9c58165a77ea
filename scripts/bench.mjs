// npm run bench: timing measurements that are goals, not pass/fail tests. The start benchmark
// (build, devserver, throttled Chromium) first, then the engines' micro-benchmarks.
import { bin, run } from './lib.mjs';

const start = await run(bin('tsx'), ['scripts/bench/startBench.mjs', ...process.argv.slice(2)]);
// The engines are timed in Chromium, the engine the app runs on: every test project would run
// them otherwise, and a Node VM context (the unit tests' pool) runs them up to four times slower.
const micro = await run(bin('vitest'), ['bench', '--run', '--passWithNoTests', '--project', 'layout']);
process.exit(start || micro);
