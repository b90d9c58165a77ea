import { statSync } from 'node:fs';
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import roadSeconds from './roadSeconds.json' with { type: 'json' };

const seconds: Readonly<Record<string, number>> = roadSeconds;

/** A road with no time kept yet (a new file) counts as longer than any other, so it starts first. */
function expectedSeconds(file: TestSpecification): number {
  return seconds[path.basename(file.moduleId)] ?? Number.POSITIVE_INFINITY;
}

/**
 * The accessibility roads run a full accessibility check on each screen they reach, and vary more
 * from run to run than any other: started by their kept time, the shortest of them came among the
 * last files and ended the run 4 s after the others, having taken 16 s where 12 were kept.
 */
const variesMost = (file: TestSpecification) => /\/accessibility-[\w-]+\.spec\.ts$/.test(file.moduleId);

function bytes(file: TestSpecification): number {
  try {
    return statSync(file.moduleId).size;
  } catch {
    return 0;
  }
}

/**
 * The files run on as many workers as there are cores, each taking the next file when it is free:
 * the run ends soonest when the longest files start first. Vitest orders by the last run's times,
 * which a fresh clone does not have (it then goes by size, and the run ended waiting for a short
 * file that takes long), and which one quick run of a long file turned around for the next run.
 * The times kept in `roadSeconds.json` (`npm run road-seconds` after a run refreshes them) give the
 * same order every time, in a fresh clone too, after the roads that vary most.
 */
export class LongRoadsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const keyed = files.map((file) => ({
      file,
      first: variesMost(file),
      seconds: expectedSeconds(file),
      bytes: bytes(file),
    }));
    keyed.sort((a, b) => {
      if (a.first !== b.first) return a.first ? -1 : 1;
      // Two unknown roads are equal here (and infinity minus infinity is no number).
      if (a.seconds !== b.seconds) return b.seconds - a.seconds;
      return b.bytes - a.bytes;
    });
    return keyed.map((k) => k.file);
  }
}
