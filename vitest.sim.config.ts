import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// Long simulations under fake timers (a whole trading day per phone zone),
// run as their own step of `npm test` after the unit tests.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/*.sim.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 180_000,
  },
});
