// Ships the files under ./assets (the dream dictionary database) with the app:
// the build writes each one to the same path inside the output (so Capacitor
// copies it into the Android app with the rest of the web build), and the dev
// server answers for them. The app also learns each file's size
// (__APP_ASSET_SIZES__), to show how much of it has arrived when the server
// sends it compressed and so without its length.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

function listFiles(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    out = statSync(full).isDirectory() ? out.concat(listFiles(full)) : out.concat(full);
  }
  return out;
}

export function appAssets(root: string = process.cwd(), folder = 'assets'): Plugin {
  const base = resolve(root, folder);
  return {
    name: 'zentavo-app-assets',
    config() {
      const sizes = Object.fromEntries(
        listFiles(base).map((file) => [
          `${folder}/${relative(base, file).split(sep).join('/')}`,
          statSync(file).size,
        ]),
      );
      return { define: { __APP_ASSET_SIZES__: JSON.stringify(sizes) } };
    },
    generateBundle() {
      for (const file of listFiles(base)) {
        const fileName = `${folder}/${relative(base, file).split(sep).join('/')}`;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${folder}/`, (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const file = resolve(base, `.${path}`);
        if (!file.startsWith(base + sep)) return next();
        try {
          if (!statSync(file).isFile()) return next();
        } catch {
          return next();
        }
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}
