// Static markup for index.html, rendered from the app's own React components
// (react-dom/server's renderToStaticMarkup) when the page is built and on every
// page the dev server serves, so that what the page shows before the app's
// bundle runs is what the components draw and cannot drift from them.
//
// Each piece names a module of the app, the component it exports and its
// props; index.html holds the comment `<!-- static:NAME -->` where the piece
// goes (a page without it fails the build). The module is loaded as the dev
// server loads modules for server rendering: TypeScript and JSX compiled, the
// build's `define`s, environment values and aliases in force, packages from
// node_modules, style sheet imports without effect. A piece may name marks
// exported beside its component (StaticMarks): attributes and classes the
// page's early script relies on, added to the elements the components render,
// found by the names the components already give them; a mark whose selector
// finds nothing fails the build, naming it. `wrap: 'template'` puts the markup
// in a <template> element with the piece's name as its id, for a script to
// clone, for instance a list screen's first row drawn from its row component:
//
//   staticMarkup([
//     { name: 'history-row', module: 'src/features/ui/screens/history_first_row.tsx',
//       component: 'HistoryFirstRow', props: { ... }, wrap: 'template' },
//   ])
//
// The home screen's first frame (src/app/home_first_frame.tsx) is the first
// such piece.
import { createServer, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import { applyMarks, type StaticMarks } from './vite_first_frame_marks.ts';

export type { StaticMarks } from './vite_first_frame_marks.ts';

export interface StaticPiece {
  /** The placeholder's name in index.html, and the template's id. */
  name: string;
  /** The module, from the project's root. */
  module: string;
  /** The component the module exports. */
  component: string;
  props?: Record<string, unknown>;
  /** The name of the StaticMarks the module exports beside the component. */
  marks?: string;
  wrap?: 'template';
}

/** Loads a module of the app for rendering on the server side: its exports. */
export type ModuleLoader = (module: string) => Promise<Record<string, unknown>>;

/** The piece's markup: its component rendered with its props, then marked. */
export async function renderStaticMarkup(load: ModuleLoader, piece: StaticPiece): Promise<string> {
  const exports = await load(piece.module);
  const component = exports[piece.component];
  if (typeof component !== 'function') {
    throw new Error(`static markup "${piece.name}": ${piece.module} exports no component ${piece.component}`);
  }
  const [{ createElement }, { renderToStaticMarkup }] = await Promise.all([
    import('react'),
    import('react-dom/server'),
  ]);
  let html = renderToStaticMarkup(createElement(component as () => null, piece.props ?? {}));
  if (piece.marks !== undefined) {
    const marks = exports[piece.marks] as StaticMarks | undefined;
    if (!marks) throw new Error(`static markup "${piece.name}": ${piece.module} exports no ${piece.marks}`);
    html = await marked(html, marks, piece.name);
  }
  return piece.wrap === 'template' ? `<template id="${piece.name}">${html}</template>` : html;
}

async function marked(html: string, marks: StaticMarks, name: string): Promise<string> {
  const { Window } = await import('happy-dom');
  const window = new Window();
  try {
    const root = window.document.createElement('div');
    root.innerHTML = html;
    applyMarks(root, marks, name);
    return root.innerHTML;
  } finally {
    await window.happyDOM.close();
  }
}

/** Writes every piece's markup into index.html in place of its placeholder. */
export async function writePieces(
  html: string,
  pieces: readonly StaticPiece[],
  load: ModuleLoader,
): Promise<string> {
  let out = html;
  for (const piece of pieces) {
    const placeholder = `<!-- static:${piece.name} -->`;
    if (!out.includes(placeholder)) throw new Error(`static markup: index.html has no ${placeholder}`);
    const markup = await renderStaticMarkup(load, piece);
    out = out.replace(placeholder, () => markup);
  }
  return out;
}

/**
 * A loader of its own for a build, which has no dev server: the build's
 * configuration without its plugins (the app's modules need none to render
 * on the server side), closed once the page is written.
 */
async function buildLoader(
  config: ResolvedConfig,
): Promise<{ load: ModuleLoader; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    define: config.define,
    resolve: { alias: config.resolve.alias },
    logLevel: 'error',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  return { load: (module) => server.ssrLoadModule(`/${module}`), close: () => server.close() };
}

export function staticMarkup(pieces: readonly StaticPiece[]): Plugin {
  let config: ResolvedConfig;
  let devServer: ViteDevServer | null = null;
  return {
    name: 'zentavo-static-markup',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      devServer = server;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (devServer) {
          const server = devServer;
          return writePieces(html, pieces, (module) => server.ssrLoadModule(`/${module}`));
        }
        const loader = await buildLoader(config);
        try {
          return await writePieces(html, pieces, loader.load);
        } finally {
          await loader.close();
        }
      },
    },
  };
}
