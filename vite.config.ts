import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { REQUIRED_ENV } from './src/config/required_env';
import { appAssets } from './scripts/vite_app_assets';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') {
    const missing = REQUIRED_ENV.filter((key) => !env[key]);
    if (missing.length > 0) {
      throw new Error(
        `Production build is missing configuration: ${missing.join(', ')} (set them in .env.production.local)`,
      );
    }
  }
  return {
    plugins: [react(), appAssets()],
    define: {
      __APP_ID__: JSON.stringify('ai.zentavo.app'),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    build: { target: 'es2020', sourcemap: false },
  };
});
