import { defineConfig } from 'vitest/config';
import base from '../vitest.config.ts';

// Runs bench/store_day.ts with the app's build constants and env, in a fork
// with the garbage collector exposed so heap figures are taken after a collection.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/store_day.ts'],
    exclude: [],
    testTimeout: 3_600_000,
    execArgv: ['--expose-gc'],
  },
});
