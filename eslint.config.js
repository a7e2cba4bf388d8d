import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Framework-free code, by layer (see the layers below).
const CORE_SERVICES = ['src/data/**/*.ts', 'src/models/**/*.ts', 'src/services/**/*.ts', 'src/utils/**/*.ts'];
const CORE_CONFIG = ['src/config/**/*.ts'];
const CORE_STORE = [
  'src/features/ui/providers/app_state_provider.ts',
  'src/features/ui/providers/locked_row_selection.ts',
  'src/features/ui/providers/locked_predictions.ts',
  'src/features/ui/providers/prediction_history_cache.ts',
  'src/features/ui/providers/session_phase.ts',
  'src/features/ui/providers/store_notifications.ts',
  'src/features/ui/providers/store_official_results.ts',
];
const CORE_DREAMS = ['src/features/dream_dictionary/**/*.ts'];
const CORE_FILES = [...CORE_CONFIG, ...CORE_SERVICES, ...CORE_STORE, ...CORE_DREAMS];

// Plugins and the heavy client libraries are reached through src/platform/ only.
const PLATFORM_LIBRARIES = [
  {
    group: [
      '@capacitor/*',
      '@capacitor-community/*',
      '@capacitor-firebase/*',
      '@capawesome/*',
      '@aparajita/*',
      'firebase',
      'firebase/*',
      'sql.js',
    ],
    message: 'Reach the platform through src/platform/.',
  },
];

// Test support (testing/: fixtures, harnesses, the in-memory and Node adapters)
// is for tests and benchmarks; the app never ships it. Imports are matched as
// written, by relative path or through the aliases (`@/` is src/, `@testing/`
// is testing/), so every pattern below catches both spellings.
const TEST_SUPPORT = [
  {
    group: ['**/testing/*', '**/testing/**', '@testing', '@testing/**'],
    message: 'Test support stays out of the app.',
  },
];

const CORE_BANNED_IMPORTS = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Core code is framework-free.' },
  ...PLATFORM_LIBRARIES,
  ...TEST_SUPPORT,
];

// Widgets and screens ask services for data; the HTTP port and its adapters are theirs alone.
const HTTP_PORT = [
  {
    group: ['**/platform/http', '**/platform/*/*_http', '**/platform/http.ts'],
    message: 'Widgets and screens reach the network through src/services/.',
  },
];

// The layers, top to bottom: the entry point and app/ (routes, page stack,
// start-up), features/ (screens, widgets, the dream dictionary), the store
// (features/ui/providers), then data/, services/, models/ and utils/, then platform/;
// config/ only reads the build's values and imports no other layer. A module
// imports from its own layer or the layers below; design_system/ serves the
// features and the shell; nothing imports app/.
const SHELL = {
  group: ['**/app/*', '**/main', '**/early_live_request'],
  message: 'Nothing imports the app shell (app/, main, the early request).',
};
const FEATURES = {
  group: ['**/features/**', '**/screens/*', '**/widgets/*', '**/providers/*', '**/dream_dictionary/**'],
  message: 'Layers below the features do not import them.',
};
const VIEWS = [
  { group: ['**/screens/*', '**/widgets/*'], message: 'The store does not import screens or widgets.' },
];
const DESIGN_SYSTEM = {
  group: ['**/design_system', '**/design_system/**'],
  message: 'The design system serves the features and the shell only.',
};
const SERVICES_LAYER = {
  group: ['**/data/*', '**/services/**', '**/models/*', '**/utils/*'],
  message: 'Platform and configuration do not import data, services, models or utils.',
};
const BELOW_FEATURES = [SHELL, FEATURES, DESIGN_SYSTEM];
const BELOW_SERVICES = [...BELOW_FEATURES, SERVICES_LAYER];

const APP_FILES = ['src/**/*.{ts,tsx}'];
const NOT_APP = ['**/*.test.{ts,tsx}'];

const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Notification',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Core code sees no browser globals: go through src/platform/.' }));

function restrictImports(files, patterns, ignores = []) {
  return {
    files,
    ignores: [...ignores, ...NOT_APP],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'coverage',
      'e2e/artifacts',
      'bench/out',
      'server/data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // For each file the last block that matches sets its import rule, so every
  // block lists all the bans that hold for its files.
  restrictImports(APP_FILES, TEST_SUPPORT),
  // Outside the platform layer nothing asks a plugin or the bridge directly.
  restrictImports(APP_FILES, [...PLATFORM_LIBRARIES, ...TEST_SUPPORT], ['src/platform/**']),
  restrictImports(['src/features/**/*.{ts,tsx}'], [...PLATFORM_LIBRARIES, ...TEST_SUPPORT, SHELL]),
  restrictImports(
    ['src/features/ui/widgets/**/*.{ts,tsx}', 'src/features/ui/screens/**/*.{ts,tsx}'],
    [...PLATFORM_LIBRARIES, ...TEST_SUPPORT, ...HTTP_PORT, SHELL],
  ),
  restrictImports(
    ['src/features/ui/providers/**/*.{ts,tsx}'],
    [...PLATFORM_LIBRARIES, ...TEST_SUPPORT, SHELL, ...VIEWS],
  ),
  restrictImports(
    ['src/design_system/**/*.{ts,tsx}'],
    [...PLATFORM_LIBRARIES, ...TEST_SUPPORT, SHELL, FEATURES],
  ),
  restrictImports(['src/platform/**/*.{ts,tsx}'], [...TEST_SUPPORT, ...BELOW_SERVICES]),
  // Core code runs in Node under fake timers: it reaches the platform only
  // through src/platform/, never a framework, plugin or browser global.
  restrictImports(CORE_SERVICES, [...CORE_BANNED_IMPORTS, ...BELOW_FEATURES]),
  restrictImports(CORE_CONFIG, [...CORE_BANNED_IMPORTS, ...BELOW_SERVICES]),
  restrictImports(CORE_STORE, [...CORE_BANNED_IMPORTS, SHELL, ...VIEWS]),
  restrictImports(CORE_DREAMS, [...CORE_BANNED_IMPORTS, SHELL]),
  {
    files: CORE_FILES,
    ignores: NOT_APP,
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
