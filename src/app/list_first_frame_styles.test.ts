// The list first frames are drawn before the app's bundle runs, with only the
// page's own style sheets (those of the first bundle) and the ones the fill
// module imports: every style sheet the frames' components import must be
// one of them, or the frame is drawn unstyled where the screen is not.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const IMPORT = /^\s*(import|export)\s+(?!type\s)(?:[^;]*?\sfrom\s+)?'(\.[^']+)'/gm;

function resolved(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** The style sheets a module imports, itself or through its static imports (not the ones it loads on demand). */
function styleSheets(entry: string, onlyOwn = false): Set<string> {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const todo = [resolve(root, entry)];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, , spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const found = resolved(file, spec);
      if (found === null) continue;
      if (found.endsWith('.css')) sheets.add(relative(root, found));
      else if (!onlyOwn) todo.push(found);
    }
  }
  return sheets;
}

describe('list first frame style sheets', () => {
  it('every sheet the frames need is the page own or loaded by the fill module', () => {
    const page = styleSheets('src/main.tsx');
    const loaded = styleSheets('src/app/list_first_frame_fill.ts', true);
    const needed = [...styleSheets('src/app/list_first_frame.tsx')].filter((sheet) => !page.has(sheet));
    expect(needed.length).toBeGreaterThan(0);
    expect(needed.filter((sheet) => !loaded.has(sheet))).toEqual([]);
  });
});
