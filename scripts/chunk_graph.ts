// The chunks of a build's output as a graph of their imports, for the build
// plugins that decide by what a chunk is reached from.
import type { Rolldown } from 'vite';

export type OutputBundle = Rolldown.OutputBundle;
export type OutputChunk = Rolldown.OutputChunk;

/** The bundle's chunks, its assets left out. */
export function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

/**
 * Every chunk reached from `from` through static imports (and dynamic ones
 * when `dynamic` is set), never entering or passing through a chunk of `stop`.
 */
export function reachable(
  chunks: readonly OutputChunk[],
  from: readonly OutputChunk[],
  {
    dynamic = false,
    stop = new Set<OutputChunk>(),
  }: { dynamic?: boolean; stop?: ReadonlySet<OutputChunk> } = {},
): Set<OutputChunk> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<OutputChunk>();
  const stack = [...from];
  while (stack.length) {
    const chunk = stack.pop() as OutputChunk;
    if (found.has(chunk) || stop.has(chunk)) continue;
    found.add(chunk);
    for (const file of dynamic ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports) {
      const imported = byName.get(file);
      if (imported) stack.push(imported);
    }
  }
  return found;
}
