import { configDefaults, defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { importAliases } from './scripts/import_aliases.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: importAliases },
  define: {
    __APP_ID__: JSON.stringify('ai.zentavo.app'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    // Long fake-time simulations run in their own step (vitest.sim.config.ts),
    // so their CPU load does not slow the other files down.
    exclude: [...configDefaults.exclude, '**/*.sim.test.ts'],
    environment: 'node',
    // Unit tests see the same configuration as a development build.
    env: loadEnv('development', process.cwd(), 'VITE_'),
    setupFiles: ['testing/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
