// Finds the chunks a build emits but the web app never loads: those reachable
// only through modules it never imports (the firebase chat adapter in a build
// that uses the embedded chat; the native adapters, which only the Android app
// loads, from its package and without a service worker). The service worker's
// precache leaves them out, so installing the web app does not download them.
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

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
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const skipped = new Set(
        chunks.filter((c) => unusedModules.some((m) => c.facadeModuleId?.endsWith(m))).map((c) => c.fileName),
      );
      // Everything the entries reach without passing through the unused module's chunk.
      const reached = new Set<string>();
      const stack = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      while (stack.length) {
        const file = stack.pop() as string;
        if (reached.has(file) || skipped.has(file)) continue;
        reached.add(file);
        const chunk = byName.get(file);
        if (chunk) stack.push(...chunk.imports, ...chunk.dynamicImports);
      }
      for (const chunk of chunks) {
        if (!reached.has(chunk.fileName)) unused.add(chunk.fileName);
      }
    },
  };
  const manifestTransform: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => !unused.has(entry.url.replace(/^\//, ''))),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
