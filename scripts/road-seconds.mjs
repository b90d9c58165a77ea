// npm run road-seconds: after a run of the browser tests, keeps how long each file took, so the next
// runs, in a fresh clone too, start the longest first (see e2e/support/sequencer.ts).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';

const report = path.join(root, '.e2e-out', 'e2e.json');
const table = path.join(root, 'e2e', 'support', 'roadSeconds.json');

let results;
try {
  results = JSON.parse(readFileSync(report, 'utf8')).testResults;
} catch (e) {
  console.error(`No browser-test report at ${report} (run npm test or npm run e2e first): ${e.message}`);
  process.exit(1);
}
const previous = JSON.parse(readFileSync(table, 'utf8'));
// Files still in the folder keep their time when this run did not pass them (a run of a few files,
// a failure); a file that is gone loses it.
const seconds = Object.fromEntries(
  Object.entries(previous).filter(([file]) => existsSync(path.join(root, 'e2e', file))),
);
for (const r of results) {
  if (r.status !== 'passed') continue;
  const file = path.basename(r.name);
  const now = (r.endTime - r.startTime) / 1000;
  // Averaged with the last value kept: one slow or quick run moves a file half the way.
  const kept = seconds[file];
  seconds[file] = Math.round(typeof kept === 'number' ? (kept + now) / 2 : now);
}
const sorted = Object.fromEntries(Object.entries(seconds).sort(([a], [b]) => (a < b ? -1 : 1)));
writeFileSync(table, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} files written to ${path.relative(root, table)}`);
