import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const CORE_FILES = [
  'src/config/**/*.ts',
  'src/models/**/*.ts',
  'src/services/**/*.ts',
  'src/utils/**/*.ts',
  'src/features/ui/providers/app_state_provider.ts',
  'src/features/ui/providers/locked_row_selection.ts',
  'src/features/dream_dictionary/**/*.ts',
];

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

// Test support (src/test/) is for tests and benchmarks; the app never ships it.
const TEST_SUPPORT = [{ group: ['**/test/*'], message: 'Test support stays out of the app.' }];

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

const APP_FILES = ['src/**/*.{ts,tsx}'];
const NOT_APP = ['src/test/**', '**/*.test.{ts,tsx}'];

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
  {
    files: APP_FILES,
    ignores: NOT_APP,
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_SUPPORT }] },
  },
  {
    // Outside the platform layer nothing asks a plugin or the bridge directly.
    files: APP_FILES,
    ignores: ['src/platform/**', ...NOT_APP],
    rules: { 'no-restricted-imports': ['error', { patterns: [...PLATFORM_LIBRARIES, ...TEST_SUPPORT] }] },
  },
  {
    files: ['src/features/ui/widgets/**/*.{ts,tsx}', 'src/features/ui/screens/**/*.{ts,tsx}'],
    ignores: NOT_APP,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...PLATFORM_LIBRARIES, ...TEST_SUPPORT, ...HTTP_PORT] },
      ],
    },
  },
  {
    // Core code runs in Node under fake timers: it reaches the platform only
    // through src/platform/, never a framework, plugin or browser global.
    files: CORE_FILES,
    ignores: NOT_APP,
    rules: {
      'no-restricted-imports': ['error', { patterns: CORE_BANNED_IMPORTS }],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
