// Marks the chunks of the named screens, and the lazily loaded chunks they
// import, for eager compilation. The browser otherwise compiles each function
// of a chunk the first time it runs, which for a list screen falls into the
// task that handles its data and the frame that draws its first rows. With the
// mark the functions are compiled while the chunk loads, off the main thread
// where the browser can. Chunks that every start loads (the entries and what
// they import) are never marked: most of their code runs on no one screen,
// and compiling it all would hold up the start.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The magic comment that asks V8 to compile every function of the script eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function reach(
  from: OutputChunk[],
  byName: Map<string, OutputChunk>,
  stop: Set<OutputChunk>,
): Set<OutputChunk> {
  const found = new Set<OutputChunk>();
  const stack = [...from];
  while (stack.length) {
    const chunk = stack.pop() as OutputChunk;
    if (found.has(chunk) || stop.has(chunk)) continue;
    found.add(chunk);
    for (const file of chunk.imports) {
      const imported = byName.get(file);
      if (imported) stack.push(imported);
    }
  }
  return found;
}

/** The chunks that `screens` (module paths ending so) load, less those every start loads. */
export function screenChunks(bundle: OutputBundle, screens: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const atStart = reach(
    chunks.filter((c) => c.isEntry),
    byName,
    new Set(),
  );
  const roots = chunks.filter((c) => screens.some((s) => c.facadeModuleId?.endsWith(s)));
  return [...reach(roots, byName, atStart)];
}

export function compileHints(screens: readonly string[]): Plugin {
  return {
    name: 'zentavo-compile-hints',
    apply: 'build',
    // After the build's own plugins, so the comment stays the script's first line.
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of screenChunks(bundle, screens)) {
        if (!chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
