// The import direction is a lint rule: a module imports only from its own
// layer or the layers below. Each case plants one import in a file of a layer
// and lints it with the project's own configuration, written both ways: as a
// relative path and through the alias (`@/` for src/, `@testing/` for testing/).
import { posix } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restrictedImports(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/** The case as written, and the same import through the alias of the folder it reaches. */
function bothSpellings(cases: [string, string][]): [string, string][] {
  return cases.flatMap(([file, specifier]) => {
    const target = posix.join(posix.dirname(file), specifier);
    const aliased = target.replace(/^src\//, '@/').replace(/^testing\//, '@testing/');
    if (aliased === target) throw new Error(`${specifier} from ${file} reaches no aliased folder`);
    return [
      [file, specifier],
      [file, aliased],
    ];
  });
}

describe('import direction', () => {
  it.each(
    bothSpellings([
      ['src/services/planted.ts', '../features/ui/screens/home_screen'],
      ['src/utils/planted.ts', '../features/ui/widgets/live_results_card_state'],
      ['src/models/planted.ts', '../design_system'],
      ['src/platform/web/planted.ts', '../../services/api_service'],
      ['src/platform/planted.ts', '../features/ui/providers/app_state_provider'],
      ['src/config/planted.ts', '../utils/myanmar_time_utils'],
      ['src/design_system/components/planted.ts', '../../features/ui/widgets/icons'],
      ['src/features/ui/screens/planted.tsx', '../../../app/router'],
      ['src/features/ui/widgets/planted.tsx', '../../../main'],
      ['src/features/ui/providers/planted.ts', '../widgets/live_results_card_state'],
      ['src/services/planted.ts', '../../testing/store_harness'],
      ['src/features/ui/widgets/planted.tsx', '../../../../testing/platform/memory/memory_preferences'],
    ]),
  )('%s may not import %s', async (file, specifier) => {
    expect(await restrictedImports(file, specifier)).toHaveLength(1);
  });

  it.each(
    bothSpellings([
      ['src/app/planted.ts', '../features/ui/screens/home_screen'],
      ['src/features/ui/screens/planted.tsx', '../../../services/api_service'],
      ['src/features/ui/widgets/planted.tsx', '../../../design_system'],
      ['src/features/ui/screens/planted.tsx', '../../../platform/web/navigation'],
      ['src/services/planted.ts', '../models/api_models'],
      ['src/platform/chat/planted.ts', '../../config/app_config'],
    ]),
  )('%s may import %s', async (file, specifier) => {
    expect(await restrictedImports(file, specifier)).toEqual([]);
  });
});
