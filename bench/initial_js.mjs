// Builds the app and prints the JavaScript the home route loads before its
// first frame (the entry script and the chunks it preloads), gzipped, against
// the 150 KB budget. Screens behind the navigation load on demand and are
// listed apart. A figure, not a test: it never fails on the size.
//
//   node bench/initial_js.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { printFigures } from './figures.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench/out/initial-js');
const BUDGET_KB = 150;

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
);
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(build.status ?? 1);
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = new Set();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) initial.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) initial.add(m[1]);

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

let total = 0;
console.log('Home route, initial JavaScript (gzip -9):');
for (const src of initial) {
  const size = gz(join(outDir, src.replace(/^\//, '')));
  total += size;
  console.log(`  ${src.padEnd(40)} ${kb(size).padStart(7)} KB`);
}
console.log(`  ${'total'.padEnd(40)} ${kb(total).padStart(7)} KB of ${BUDGET_KB} KB budget`);
console.log(`  ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'} budget`);

const assets = join(outDir, 'assets');
const lazy = readdirSync(assets)
  .filter((f) => f.endsWith('.js') && !initial.has(`/assets/${f}`))
  .map((f) => [f, gz(join(assets, f))])
  .sort((a, b) => b[1] - a[1]);
const lazyTotal = lazy.reduce((sum, [, size]) => sum + size, 0);
console.log(`\nLoaded on demand: ${lazy.length} chunks, ${kb(lazyTotal)} KB gzip`);
for (const [f, size] of lazy.slice(0, 10))
  console.log(`  /assets/${f.padEnd(33)} ${kb(size).padStart(7)} KB`);
printFigures([
  {
    figure: 'home route initial JS (gzip)',
    value: Number(kb(total)),
    unit: 'KB',
    target: `≤ ${BUDGET_KB} KB`,
  },
]);
