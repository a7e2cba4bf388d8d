import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the web build in dist/. Run `npx vite build` (with the
// production configuration) and `npx cap sync android` before building it.
const config: CapacitorConfig = {
  appId: 'ai.zentavo.app',
  appName: 'ZENTAVO',
  webDir: 'dist',
};

export default config;
