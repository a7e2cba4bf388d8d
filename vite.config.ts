import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { REQUIRED_ENV } from './src/config/required_env.ts';
import { appAssets } from './scripts/vite_app_assets.ts';
import { earlyEntry } from './scripts/vite_early_entry.ts';
import { earlyPageScripts, earlyRequest, scriptHash } from './scripts/vite_early_request.ts';
import { unusedChunks } from './scripts/vite_unused_chunks.ts';
import { compileHints } from './scripts/vite_compile_hints.ts';
import { staticMarkup } from './scripts/vite_first_frame.ts';
import { securityHeaders } from './scripts/security_headers.ts';
import { checkProductionValues, STAGING_OVERRIDE } from './scripts/development_values.ts';
import { importAliases } from './scripts/import_aliases.ts';
import { VitePWA } from 'vite-plugin-pwa';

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
    const development = Object.fromEntries(
      readFileSync(new URL('./.env.development', import.meta.url), 'utf8')
        .split('\n')
        .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line.trim()))
        .filter((m) => m !== null)
        .map((m) => [m[1], m[2]]),
    );
    const kept = checkProductionValues(
      loadEnv(mode, process.cwd(), ['VITE_', 'ADMIN_TOKEN']),
      development,
      process.env[STAGING_OVERRIDE],
    );
    for (const line of kept)
      console.warn(`Staging build (${STAGING_OVERRIDE}=1) keeps a development value: ${line}`);
  }
  const appBuild = process.env.APP_BUILD_NUMBER ?? '1';
  const firstScripts = earlyPageScripts(env, {
    appId: 'ai.zentavo.app',
    version: pkg.version,
    build: appBuild,
  });
  const headers = securityHeaders(env, firstScripts.map(scriptHash));
  // The chat back end is chosen at build time; the other one's chunks, and the
  // native adapters, are never loaded by the web app.
  const unused = unusedChunks([
    'src/platform/native/native_adapters.ts',
    ...(env.VITE_CHAT_BACKEND === 'firebase' ? [] : ['src/platform/chat/firebase_chat.ts']),
  ]);
  return {
    plugins: [
      unused.plugin,
      react(),
      // The long lists run all of their code as their data arrives.
      compileHints([
        'src/features/ui/screens/history_screen.tsx',
        'src/features/ui/screens/threed_results_screen.tsx',
      ]),
      appAssets(),
      // The home screen's first frame, drawn by its own components.
      staticMarkup([
        {
          name: 'home-first-frame',
          module: 'src/app/home_first_frame.tsx',
          component: 'HomeFirstFrame',
          marks: 'HOME_FIRST_FRAME_MARKS',
        },
        // The list screens' first frames, drawn by their own components.
        {
          name: 'history-first-frame',
          module: 'src/app/list_first_frame.tsx',
          component: 'HistoryFirstFrame',
          marks: 'HISTORY_FIRST_FRAME_MARKS',
          wrap: 'template',
        },
        {
          name: 'threed-first-frame',
          module: 'src/app/list_first_frame.tsx',
          component: 'ThreeDFirstFrame',
          marks: 'THREE_D_FIRST_FRAME_MARKS',
          wrap: 'template',
        },
      ]),
      earlyEntry('src/early_live_request.ts'),
      earlyRequest(firstScripts),
      // Installable app: the service worker keeps the app shell so the app opens
      // with no network, and is the surface for notifications on the web.
      VitePWA({
        injectRegister: null,
        registerType: 'autoUpdate',
        includeAssets: ['icons/apple-touch-icon.png'],
        manifest: {
          id: './',
          name: 'ZENTAVO',
          short_name: 'ZENTAVO',
          description: 'Live and official 2D results, AI predictions, 3D results and the dream dictionary',
          lang: 'my',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#002A77',
          theme_color: '#002A77',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
          manifestTransforms: [unused.manifestTransform],
          navigateFallback: 'index.html',
          importScripts: ['notification-sw.js', 'push-sw.js', 'network-routes-sw.js'],
          cleanupOutdatedCaches: true,
          // The dream database and the SQLite engine are large; they are kept
          // once they have been fetched rather than on install.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.(db|wasm)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'zentavo-data' },
            },
          ],
        },
      }),
    ],
    resolve: { alias: importAliases },
    define: {
      __APP_ID__: JSON.stringify('ai.zentavo.app'),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(appBuild),
      // A constant, so an ordinary build drops the demonstration's clock altogether.
      __DEMO_CLOCK__: JSON.stringify(env.VITE_DEMO_CLOCK === '1'),
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      // The one chunk beyond 500 kB is the cloud chat's (the Firebase SDK, about
      // 620 kB): it is loaded only when the chat opens in a build for the cloud
      // chat, never before the first screen, so its size is expected.
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        // The start-up sequence imports its services lazily so that none of them
        // is pulled into the first screen's bundle on its account; where the
        // first screen imports one itself, the lazy import simply finds it there.
        checks: { ineffectiveDynamicImport: false },
      },
    },
    preview: { headers },
    // The dev server's own module loading needs inline scripts, so it gets
    // every header but the content security policy.
    server: {
      headers: Object.fromEntries(Object.entries(headers).filter(([k]) => k !== 'Content-Security-Policy')),
    },
  };
});
