// Marks the chunks of the named screens, and the lazily loaded chunks they
// import, for eager compilation. The browser otherwise compiles each function
// of a chunk the first time it runs, which for a list screen falls into the
// task that handles its data and the frame that draws its first rows. With the
// mark the functions are compiled while the chunk loads, off the main thread
// where the browser can. Chunks that every start loads (the entries and what
// they import) are never marked: most of their code runs on no one screen,
// and compiling it all would hold up the start.
import type { Plugin } from 'vite';
import { chunksOf, reachable, type OutputBundle, type OutputChunk } from './chunk_graph.ts';

/** The magic comment that asks V8 to compile every function of the script eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks that `screens` (module paths ending so) load, less those every start loads. */
export function screenChunks(bundle: OutputBundle, screens: readonly string[]): OutputChunk[] {
  const chunks = chunksOf(bundle);
  const atStart = reachable(
    chunks,
    chunks.filter((c) => c.isEntry),
  );
  const roots = chunks.filter((c) => screens.some((s) => c.facadeModuleId?.endsWith(s)));
  return [...reachable(chunks, roots, { stop: atStart })];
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
