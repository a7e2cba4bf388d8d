import { describe, expect, it } from 'vitest';
import { aliasSpecifier, loadedByConfigs, planRewrites, rewriteImports } from './alias_imports.ts';

const root = new URL('..', import.meta.url).pathname;

describe('aliasSpecifier', () => {
  // Each row gives the importing file, the specifier as written and the expected alias. From
  // `src/features/ui/screens/`, three steps up land in `src/`, so `../../../services/api_service`
  // becomes `@/services/api_service`. A written `.ts` extension is kept.
  it.each([
    ['src/features/ui/screens/home_screen.tsx', '../../../services/api_service', '@/services/api_service'],
    [
      'src/features/ui/screens/dream_screen.tsx',
      '../../dream_dictionary/models/dream_entry.ts',
      '@/features/dream_dictionary/models/dream_entry.ts',
    ],
    [
      'src/services/security/pins.test.ts',
      '../../../testing/http_test_support',
      '@testing/http_test_support',
    ],
    ['server/api/answers.ts', '../../src/utils/trading_day.ts', '@/utils/trading_day.ts'],
    ['e2e/support/global_setup.ts', '../../testing/server/push_standins', '@testing/server/push_standins'],
    ['src/design_system/components/dialog.tsx', '../../design_system', '@/design_system'],
    // Into folders without an alias, one level up, or inside the folder: kept.
    ['testing/server/harness.ts', '../../server/start.ts', null],
    ['scripts/dream_db/build.ts', '../../data/dreams.json', null],
    ['src/services/api_service.ts', '../models/api_models', null],
    ['src/services/api_service.ts', './request_engine', null],
    ['src/services/api_service.ts', 'react', null],
  ])('%s: %s', (file, specifier, aliased) => {
    // `toBe` is strict: a specifier to be left alone must give `null`, not `undefined` or the
    // unchanged text.
    expect(aliasSpecifier(file, specifier)).toBe(aliased);
  });
});

describe('rewriteImports', () => {
  it('rewrites every place a module path is written, keeping quotes and the rest of the file', () => {
    const source = [
      "import { a } from '../../../services/a';",
      'import type { B } from "../../../models/b.ts";',
      "export { c } from '../../../utils/c';",
      "export * from '../../statistics/d';",
      "import './local.css';",
      "const e = await import('../../../platform/e');",
      "type F = typeof import('../../../config/f');",
      "vi.mock('../../../services/g', () => ({}));",
      "const h = await vi.importActual<typeof import('../../../services/h')>('../../../services/h');",
      "const path = '../../../services/not_a_module';",
      "new URL('../../../services/asset.png', import.meta.url);",
    ].join('\n');
    // The file name sets the folder that paths resolve from: here `../../statistics/d` climbs only
    // to `src/features/`, hence `@/features/statistics/d`.
    const { text, rewritten } = rewriteImports('src/features/ui/screens/s.tsx', source);
    expect(text.split('\n')).toEqual([
      "import { a } from '@/services/a';",
      'import type { B } from "@/models/b.ts";',
      "export { c } from '@/utils/c';",
      "export * from '@/features/statistics/d';",
      "import './local.css';",
      "const e = await import('@/platform/e');",
      "type F = typeof import('@/config/f');",
      "vi.mock('@/services/g', () => ({}));",
      "const h = await vi.importActual<typeof import('@/services/h')>('@/services/h');",
      "const path = '../../../services/not_a_module';",
      "new URL('../../../services/asset.png', import.meta.url);",
    ]);
    // Counts specifiers, not lines: eight lines change, but the `importActual` line holds two
    // paths, which makes nine.
    expect(rewritten).toBe(9);
  });
});

describe('loadedByConfigs', () => {
  it('follows the configs through their relative imports into src/', () => {
    const loaded = loadedByConfigs(root);
    expect(loaded).toContain('vite.config.ts');
    expect(loaded).toContain('scripts/import_aliases.ts');
    expect(loaded).toContain('src/config/required_env.ts');
    // Guards against the walk taking in all of `src/`.
    expect(loaded).not.toContain('src/main.tsx');
  });
});

describe('the project', () => {
  it('reaches src/ and testing/ through the aliases wherever a path would climb two folders', () => {
    // A file listed here: `npx tsx scripts/alias_imports.ts` rewrites it.
    expect(planRewrites(root).map((r) => r.file)).toEqual([]);
  });
});
