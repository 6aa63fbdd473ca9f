import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { longFilesFirst } from './test/support/longFilesFirst';

// Each file starts hosts of its own (loopback ports the system picks, data folders of their own), so files
// run side by side. A file keeps a host, its browser and often a test browser busy: a worker for every two
// and a half cores leaves room for them without making the timing of any one test the machine's.
const workers = Math.max(1, Math.floor(availableParallelism() / 2.5));

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts', 'test/reliability/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    minWorkers: 1,
    maxWorkers: workers,
    // Each takes more than a third of the whole suite on one worker.
    sequence: {
      sequencer: longFilesFirst([
        'test/e2e/deviceFlows.api36.e2e.ts',
        'test/e2e/deviceFlows.api34.e2e.ts',
        'test/e2e/deviceFlows.api29.e2e.ts',
      ]),
    },
  },
});
