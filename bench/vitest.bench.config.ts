import { defineConfig } from 'vitest/config';

// Node benchmarks run as plain test files that record their figures.
export default defineConfig({
  test: {
    include: ['bench/node/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
