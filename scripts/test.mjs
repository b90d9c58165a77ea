// npm test: every check a change must pass, with one summary line at the end. Steps that do not
// need each other run side by side; each one's output is printed whole when it ends.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { bin, ensureChromium, root, runHeld } from './lib.mjs';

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

const vitestRun = (json, extra = []) => [
  'run',
  ...extra,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${json}`,
];

/** name → command, the steps it waits for, and the report whose counts it adds. */
const steps = [
  { name: 'typecheck', cmd: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: bin('biome'), args: ['check', '.'] },
  // One Vitest process hands every module to its workers itself, and was busy nearly all the time:
  // two, each with about half the work, end a fifth sooner. Only one of them keeps the file timings
  // that order the next run, since both writing that file could tear it.
  {
    name: 'screen and layout tests',
    cmd: bin('vitest'),
    json: path.join(out, 'unit-screens.json'),
    extra: ['--project', 'screens', '--project', 'layout'],
  },
  {
    name: 'unit and component tests',
    cmd: bin('vitest'),
    json: path.join(out, 'unit.json'),
    extra: ['--no-cache', '--project', 'app', '--project', 'logic', '--project', 'devserver'],
  },
  { name: 'production build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  // The browser roads keep every core busy: beside them, even on the processor time they leave,
  // the unit tests' first lazy loads took over twenty seconds on a slow day. They run after.
  {
    name: 'browser tests',
    cmd: bin('vitest'),
    json: path.join(out, 'e2e.json'),
    extra: ['-c', 'vitest.e2e.config.ts'],
    after: ['screen and layout tests', 'unit and component tests', 'production build'],
  },
];
for (const s of steps) {
  if (s.json) {
    rmSync(s.json, { force: true });
    s.args = vitestRun(s.json, s.extra);
  }
}

const started = Date.now();
const secondsSince = (t) => ((Date.now() - t) / 1000).toFixed(1);
const running = new Map();
const finished = new Set();
let failedStep = null;

function start(step) {
  console.log(`== started: ${step.name} (at ${secondsSince(started)} s)`);
  const t = Date.now();
  const job = runHeld(step.cmd, step.args);
  running.set(step.name, job);
  return job.done.then(({ code, output }) => {
    running.delete(step.name);
    const stopped = failedStep !== null && failedStep !== step.name && code !== 0;
    if (step.json && !stopped) addVitestCounts(step.json);
    console.log(`\n== ${step.name}`);
    if (stopped) {
      console.log(`== ${step.name}: stopped after ${secondsSince(t)} s`);
      return;
    }
    process.stdout.write(output);
    console.log(`== ${step.name}: ${code === 0 ? 'ok' : `failed (${code})`} in ${secondsSince(t)} s`);
    if (code !== 0 && failedStep === null) {
      failedStep = step.name;
      for (const other of running.values()) other.stop();
      return;
    }
    if (failedStep !== null) return;
    finished.add(step.name);
    const next = steps.filter(
      (s) => s.after?.includes(step.name) && s.after.every((name) => finished.has(name)),
    );
    return Promise.all(next.map(start));
  });
}

await Promise.all(steps.filter((s) => !s.after).map(start));

if (failedStep) console.log(`\nStopped at: ${failedStep}`);
console.log(`\nall steps in ${secondsSince(started)} s`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
