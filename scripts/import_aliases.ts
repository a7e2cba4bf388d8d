// The import aliases, as Vite and Vitest resolve them: `@/` is src/ and
// `@testing/` is testing/. The type check and tsx read the same two from
// `paths` in tsconfig.base.json. The files the Vite config itself imports keep
// relative paths: the config is bundled before its aliases apply.
import { fileURLToPath } from 'node:url';

export const importAliases = {
  '@': fileURLToPath(new URL('../src', import.meta.url)),
  '@testing': fileURLToPath(new URL('../testing', import.meta.url)),
};
