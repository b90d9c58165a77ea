// npm test: every check a change must pass, in order, with one summary line at the end.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { bin, ensureChromium, root, run } from './lib.mjs';

const out = path.join(root, '.e2e-out');
mkdirSync(out, { recursive: true });

const counts = { passed: 0, failed: 0, skipped: 0 };
function addVitestCounts(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += r.numPassedTests ?? 0;
    // A file that fails to load has no failed tests of its own; count it as one.
    counts.failed += (r.numFailedTests ?? 0) || (r.numFailedTestSuites ?? 0);
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  } catch {
    counts.failed += 1;
  }
}

// Component layout tests and the browser roads both run in Chromium.
process.env.LUMARI_CHROMIUM = ensureChromium();

const steps = [
  ['typecheck', () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => run(bin('biome'), ['check', '.'])],
  [
    'unit and component tests',
    async () => {
      const json = path.join(out, 'unit.json');
      const code = await run(bin('vitest'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${json}`,
      ]);
      addVitestCounts(json);
      return code;
    },
  ],
  ['production build', () => run(bin('vite'), ['build', '--logLevel', 'warn'])],
  [
    'browser tests',
    async () => {
      const json = path.join(out, 'e2e.json');
      const code = await run(bin('vitest'), [
        'run',
        '-c',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${json}`,
      ]);
      addVitestCounts(json);
      return code;
    },
  ],
];

let failedStep = null;
for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const code = await step();
  console.log(
    `== ${name}: ${code === 0 ? 'ok' : `failed (${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) {
    failedStep = name;
    break;
  }
}

if (failedStep) console.log(`\nStopped at: ${failedStep}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
