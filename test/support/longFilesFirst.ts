import path from 'node:path';
import { BaseSequencer, type TestSpecification as TestFile } from 'vitest/node';

/**
 * Vitest's order with the given files first, longest first: without the timings of an earlier run (a
 * fresh clone, CI) vitest starts the largest files first, and a long file that is small would start last
 * and hold the run's end back by all its length.
 */
export function longFilesFirst(longFiles: readonly string[]): typeof BaseSequencer {
  return class LongFilesFirst extends BaseSequencer {
    override async sort(files: TestFile[]): Promise<TestFile[]> {
      const root = this.ctx.config.root;
      const rank = (file: TestFile): number => {
        const index = longFiles.indexOf(path.relative(root, file.moduleId).split(path.sep).join('/'));
        return index === -1 ? longFiles.length : index;
      };
      return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
    }
  };
}
