/*
 * Checks the choice of chunks and the placing of the hint against a small hand-made bundle instead
 * of a real build. One test asks which chunks a named screen marks; the other calls the plugin's
 * generateBundle hook directly and reads the code it leaves behind. Each test builds its own
 * bundle, because the hook rewrites chunk code in place.
 */
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, compileHints, screenChunks } from './vite_compile_hints';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunk(fileName: string, imports: string[], extra: Partial<OutputChunk> = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    code: 'x()',
    ...extra,
  } as OutputChunk;
}

// The entry and the early script share a chunk with the list screen, which
// has a chunk of its own imports; the calendar screen is never named.
function bundle(): OutputBundle {
  // From history.js the imports lead to rows.js and format.js, and also back to shared.js and
  // index.js, which belong to the start and so must stay unmarked.
  const chunks = [
    chunk('index.js', ['shared.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
    chunk('early.js', ['shared.js'], { isEntry: true, facadeModuleId: '/app/src/early.ts' }),
    chunk('shared.js', []),
    chunk('history.js', ['shared.js', 'rows.js'], { facadeModuleId: '/app/src/screens/history_screen.tsx' }),
    chunk('rows.js', ['index.js', 'format.js']),
    chunk('format.js', []),
    chunk('calendar.js', ['format.js'], { facadeModuleId: '/app/src/screens/calendar_screen.tsx' }),
    { type: 'asset', fileName: 'index.css' },
  ];
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as OutputBundle;
}

it("marks a named screen's chunk and what it imports, never what every start loads", () => {
  const marked = screenChunks(bundle(), ['src/screens/history_screen.tsx']).map((c) => c.fileName);
  expect(marked.sort()).toEqual(['format.js', 'history.js', 'rows.js']);
});

it('puts the hint once, as the first line of each marked chunk', () => {
  const out = bundle();
  const plugin = compileHints(['src/screens/history_screen.tsx']);
  const generate = plugin.generateBundle as unknown as (options: unknown, bundle: OutputBundle) => void;
  generate({}, out);
  // The second pass over the same bundle must change nothing, since the chunk already starts with
  // the hint.
  generate({}, out);
  const code = (file: string) => (out[file] as OutputChunk).code;
  expect(code('history.js')).toBe(`${EAGER_COMPILE_HINT}\nx()`);
  expect([code('index.js'), code('shared.js'), code('calendar.js')]).toEqual(['x()', 'x()', 'x()']);
});
