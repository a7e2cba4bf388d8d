import { defineConfig } from 'vitest/config';
import { importAliases } from './scripts/import_aliases.ts';

export default defineConfig({
  resolve: { alias: importAliases },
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
