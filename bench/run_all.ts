// `npm run bench`: runs every benchmark in bench/ one after another and prints
// one table: figure, value, budget or target, whether the value meets a
// numeric goal ("ok", or "MISS" for a figure over its `max` or under its
// `min`), and the command
// that runs the benchmark alone. Each benchmark prints its own lines and ends with one JSON
// line of figures (bench/figures.ts); the table is built from that line only.
// A benchmark without one still shows up with its last output line, so nothing
// is silently left out. Never fails on a figure; exits non-zero only when a
// benchmark itself fails.
//
//   npm run bench            (all)
//   npm run bench -- lists   (only the benchmarks whose file name contains "lists")
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { readFigures } from './figures.ts';

const root = new URL('..', import.meta.url).pathname;

// Entry scripts only: the modules benchmarks share live in bench/support/, and
// configuration files, the figures line and this runner are not benchmarks.
const isEntry = (f: string) => /\.ts$/.test(f) && !/^run_all|^figures|\.config\.ts$|\.d\.ts$/.test(f);
// Benchmarks that need a runner of their own (the store's runs inside Vitest,
// which provides the app's build constants and fake timers).
const COMMANDS: Record<string, string> = {
  'store_day.ts': 'npx vitest run --config bench/store.vitest.config.ts',
};
const filter = process.argv[2];
const files = readdirSync(new URL('.', import.meta.url))
  .filter(isEntry)
  .filter((f) => !filter || f.includes(filter))
  .sort();

process.env.CHROMIUM = ensureChromium();
type Row = Record<'figure' | 'value' | 'target' | 'met' | 'cmd', string>;
const rows: Row[] = [];
let failed = 0;
for (const file of files) {
  const cmd = COMMANDS[file] ?? `npx tsx bench/${file}`;
  console.log(`\n=== ${cmd}`);
  const [bin, ...args] = cmd.split(' ');
  const r = spawnSync(bin, args, { cwd: root, encoding: 'utf8', env: process.env, maxBuffer: 64 << 20 });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const out = r.stdout ?? '';
  if (r.status !== 0) {
    failed += 1;
    rows.push({ figure: file, value: `FAILED (exit ${r.status})`, target: '', met: '', cmd });
    continue;
  }
  const figures = readFigures(out);
  if (!figures) {
    const last = out.trim().split('\n').at(-1) ?? '';
    rows.push({ figure: file, value: last.trim().slice(0, 60), target: 'see output', met: '', cmd });
    continue;
  }
  for (const { figure, value, unit, target, max, min } of figures) {
    const goals = [
      typeof max === 'number' ? (v: number) => v <= max : null,
      typeof min === 'number' ? (v: number) => v >= min : null,
    ];
    const checks = goals.filter((g) => g !== null);
    const met =
      checks.length === 0 ? '' : typeof value === 'number' && checks.every((ok) => ok(value)) ? 'ok' : 'MISS';
    rows.push({ figure, value: `${value}${unit ? ` ${unit}` : ''}`, target: target ?? '', met, cmd });
  }
}

const cols = ['figure', 'value', 'target', 'met', 'cmd'] as const;
const heads: Row = {
  figure: 'Figure',
  value: 'Value',
  target: 'Budget / target',
  met: 'Met',
  cmd: 'Run alone',
};
const width = Object.fromEntries(
  cols.map((c) => [c, Math.max(heads[c].length, ...rows.map((r) => String(r[c]).length))]),
);
const line = (r: Row) => cols.map((c) => String(r[c]).padEnd(width[c])).join(' | ');
console.log(`\n${line(heads)}\n${cols.map((c) => '-'.repeat(width[c])).join('-|-')}`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
