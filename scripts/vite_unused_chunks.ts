// Finds the chunks a build emits but the web app never loads: those reachable
// only through modules it never imports (the firebase chat adapter in a build
// that uses the embedded chat; the native adapters, which only the Android app
// loads, from its package and without a service worker). The service worker's
// precache leaves them out, so installing the web app does not download them.
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import { chunksOf, reachable } from './chunk_graph.ts';

export function unusedChunks(unusedModules: readonly string[]): {
  plugin: Plugin;
  manifestTransform: ManifestTransform;
} {
  const unused = new Set<string>();
  const plugin: Plugin = {
    name: 'zentavo-unused-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      unused.clear();
      const chunks = chunksOf(bundle);
      const skipped = new Set(chunks.filter((c) => unusedModules.some((m) => c.facadeModuleId?.endsWith(m))));
      // Everything the entries reach without passing through the unused module's chunk.
      const reached = reachable(
        chunks,
        chunks.filter((c) => c.isEntry),
        { dynamic: true, stop: skipped },
      );
      for (const chunk of chunks) {
        if (!reached.has(chunk)) unused.add(chunk.fileName);
      }
    },
  };
  const manifestTransform: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => !unused.has(entry.url.replace(/^\//, ''))),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
