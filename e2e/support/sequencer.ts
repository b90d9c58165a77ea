import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The accessibility roads run a full accessibility check on each screen they reach: the theme roads
 * walk every main screen, and all of them take longer, and vary more, than their size suggests.
 */
const longRoad = (file: TestSpecification) => /\/accessibility-[\w-]+\.spec\.ts$/.test(file.moduleId);

/**
 * Vitest starts the files that took longest last time first; a fresh clone has no last time, and
 * then the largest files go first, which put these small files last, and the run ended waiting for
 * them alone. A run that found one of them quick put it among the last files too, and the next run
 * ended on it when it was slow again. They go first either way.
 */
export class LongRoadsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter(longRoad), ...sorted.filter((f) => !longRoad(f))];
  }
}
