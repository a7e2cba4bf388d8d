import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 120000,
    hookTimeout: 180000,
    pool: 'forks',
    // One shared backend whose clock and faults each journey sets: run files one at a time.
    fileParallelism: false,
  },
});
