import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The two theme roads walk every main screen with an accessibility check: the longest files. */
const longRoad = (file: TestSpecification) =>
  /accessibility-(light|dark)-theme\.spec\.ts$/.test(file.moduleId);

/**
 * Vitest starts the files that took longest last time first; a fresh clone has no last time, and
 * then the largest files go first, which put these two small files last, and the run ended
 * waiting for them alone. They go first either way.
 */
export class LongRoadsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter(longRoad), ...sorted.filter((f) => !longRoad(f))];
  }
}
