// Gives the page a second, tiny entry script that runs before the app's
// bundle (src/early_live_request.ts sends the live feed's first request and
// draws the first frame). Vite would fold a second module script of
// index.html into the main entry, so the build emits it as an entry of its own
// and the page's head names it first; modules it shares with the app land in
// a shared chunk, so both see the same module instances. In the build the
// app's entry script tag becomes a preload link marked data-app-entry: the
// browser fetches the bundle at once, at low priority so that it yields to
// the live request on a slow link, and the early script runs it when the
// first frame allows. The dev server serves the source files directly.
import type { Plugin } from 'vite';

export function earlyEntry(source: string): Plugin {
  const tag = (src: string) => ({
    tag: 'script',
    attrs: { type: 'module', crossorigin: true, src },
    injectTo: 'head-prepend' as const,
  });
  let chunkId: string | null = null;
  return {
    name: 'zentavo-early-entry',
    buildStart() {
      if (this.meta.watchMode) return;
      chunkId = this.emitFile({ type: 'chunk', id: source, name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [tag(`/${source.replace(/^\.?\//, '')}`)];
        if (chunkId === null) return [];
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.name === 'early');
        if (!chunk) return [];
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const found = entry.exec(html);
        if (!found) throw new Error('zentavo-early-entry: the app entry script is not in index.html');
        return {
          html: html.replace(
            found[0],
            `<link rel="modulepreload" crossorigin fetchpriority="low" href="${found[1]}" data-app-entry>`,
          ),
          tags: [tag(`${ctx.server ? '' : '/'}${chunk.fileName}`)],
        };
      },
    },
  };
}
