// npm run bench: timing measurements that are goals, not pass/fail tests.
import { bin, run } from './lib.mjs';

process.exit(await run(bin('vitest'), ['bench', '--run']));
