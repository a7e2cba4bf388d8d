// `npm run bench`: runs every benchmark in bench/ one after another and prints
// one table: figure, value, budget or target, and the command that runs the
// benchmark alone. Each benchmark keeps printing its own lines; the figures
// are read from those lines here. A benchmark added to bench/ without a row
// below still runs and shows up with its last output line, so nothing is
// silently left out. Never fails on a figure; exits non-zero only when a
// benchmark itself fails.
//
//   npm run bench            (all)
//   npm run bench -- lists   (only the benchmarks whose file name contains "lists")
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const num = String.raw`(-?\d+(?:\.\d+)?)`;

/**
 * What each benchmark reports: a figure's name, the pattern that finds its
 * value in the output (first group), the unit shown and the target.
 */
const KNOWN = {
  'initial_js.mjs': [
    {
      figure: 'home route initial JS (gzip)',
      re: new RegExp(`total\\s+${num} KB`),
      unit: 'KB',
      target: '≤ 150 KB',
    },
  ],
  'home_cold_start.mjs': [
    {
      figure: 'cold start to live number, home',
      re: new RegExp(`home route:\\s+median ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: 'cold start to live number, bare page',
      re: new RegExp(`bare page .*median ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: 'cold start ratio home / bare',
      re: new RegExp(`ratio home / bare:\\s+${num}`),
      unit: '×',
      target: 'as low as possible (reported)',
    },
  ],
  'home_idle_commits.mjs': [
    {
      figure: 'idle home, React commits per second',
      re: new RegExp(`React commits:\\s+\\d+\\s+\\(${num} per second`),
      unit: '/s',
      target: 'follows feeds (≈ 1-3/s), not frames',
    },
    {
      figure: 'idle home, animation frames per second',
      re: new RegExp(`animation frames:\\s+\\d+\\s+\\(${num} per second`),
      unit: '/s',
      target: '',
    },
  ],
  'lists.ts': [
    {
      figure: '3D list first paint (1 000, 4× CPU)',
      re: new RegExp(`3D[^\\n]*first paint of the list median ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: '3D list rows in DOM (top / middle)',
      re: /3D[^\n]*row elements in the DOM: (\d+ at the top, \d+) mid-list/,
      unit: '',
      target: 'near one screenful',
    },
    {
      figure: 'history first paint (5 000, 4× CPU)',
      re: new RegExp(`[Hh]istory[^\\n]*first paint of the list median ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: 'history rows in DOM (top / middle)',
      re: /[Hh]istory[^\n]*row elements in the DOM: (\d+ at the top, \d+) mid-list/,
      unit: '',
      target: 'near one screenful',
    },
  ],
  'parse.ts': [
    {
      figure: 'records / JSON.parse, results 5 000',
      re: new RegExp(`results list[^\\n]*ratio ${num}`),
      unit: '×',
      target: 'ratio (reported)',
    },
    {
      figure: 'records / JSON.parse, 3D 1 000',
      re: new RegExp(`3D answer[^\\n]*ratio ${num}`),
      unit: '×',
      target: 'ratio (reported)',
    },
  ],
  'chat.ts': [
    ...[200, 500].flatMap((n) => [
      {
        figure: `chat delivery p99, ${n} clients`,
        re: new RegExp(`${n} clients\\s+delivery p50 [\\d.]+ ms\\s+p99 ${num} ms`),
        unit: 'ms',
        target: n === 500 ? '< 250 ms' : '',
      },
      {
        figure: `chat sender answer p50, ${n} clients`,
        re: new RegExp(`${n} clients[^\\n]*sender answer p50 ${num} ms`),
        unit: 'ms',
        target: '',
      },
      {
        figure: `chat backend memory peak, ${n} clients`,
        re: new RegExp(`${n} clients[^\\n]*idle, ${num} MiB peak`),
        unit: 'MiB',
        target: 'flat',
      },
    ]),
  ],
  'server.ts': [
    {
      figure: '/api/all throughput',
      re: new RegExp(`/api/all\\s+${num} req/s`),
      unit: 'req/s',
      target: '≥ 10 000 req/s',
    },
    {
      figure: '/api/all p99 latency',
      re: new RegExp(`/api/all\\s+\\d+ req/s\\s+p99 ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: '/api/v1/session/ throughput',
      re: new RegExp(`/api/v1/session/\\s+${num} req/s`),
      unit: 'req/s',
      target: '',
    },
    {
      figure: '/api/v1/session/ p99 latency',
      re: new RegExp(`/api/v1/session/\\s+\\d+ req/s\\s+p99 ${num} ms`),
      unit: 'ms',
      target: '',
    },
  ],
  'dream_search.ts': [
    {
      figure: 'dream search median (SQLite)',
      re: new RegExp(`SQLite \\(sql\\.js\\)\\s+median ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: 'dream search SQLite / JS, median',
      re: new RegExp(`ratio SQLite / JS\\s+median ${num}x`),
      unit: '×',
      target: 'ratio (reported)',
    },
    {
      figure: 'dream search SQLite / JS, p95',
      re: new RegExp(`ratio SQLite / JS.*p95 ${num}x`),
      unit: '×',
      target: 'ratio (reported)',
    },
  ],
  'store_day.ts': [
    {
      figure: 'store requests, one day 08:00-17:00',
      re: new RegExp(`${num}\\s+total`),
      unit: '',
      target: 'as described per endpoint (reported)',
    },
    {
      figure: 'store timers pending at 17:00',
      re: new RegExp(`Live timers at 17:00: ${num} pending`),
      unit: '',
      target: '3 (poll, health, results)',
    },
    {
      figure: 'store heap growth over the days run',
      re: new RegExp(`growth ${num} MB`),
      unit: 'MB',
      target: 'flat (no growth per day)',
    },
    {
      figure: 'store timers after dispose',
      re: new RegExp(`Live timers after dispose: ${num}`),
      unit: '',
      target: '0',
    },
  ],
  'dream_screen.ts': [
    {
      figure: 'dream grid first paint, cold',
      re: new RegExp(`cold \\(asset copy\\)\\s+grid ${num} ms`),
      unit: 'ms',
      target: '',
    },
    {
      figure: 'dream grid first paint, warm',
      re: new RegExp(`warm \\(kept copy\\)\\s+grid ${num} ms`),
      unit: 'ms',
      target: '',
    },
  ],
};

// Entry scripts only: shared helpers, configuration files and this runner are not benchmarks.
const isEntry = (f) =>
  /\.(mjs|ts)$/.test(f) && !/support|^run_all|\.config\.ts$/.test(f) && !f.endsWith('.d.ts');
// Benchmarks that need a runner of their own (the store's runs inside Vitest,
// which provides the app's build constants and fake timers).
const COMMANDS = { 'store_day.ts': 'npx vitest run --config bench/store.vitest.config.ts' };
const filter = process.argv[2];
const files = readdirSync(new URL('.', import.meta.url))
  .filter(isEntry)
  .filter((f) => !filter || f.includes(filter))
  .sort();

process.env.CHROMIUM = ensureChromium();
const rows = [];
let failed = 0;
for (const file of files) {
  const cmd = COMMANDS[file] ?? (file.endsWith('.ts') ? `npx tsx bench/${file}` : `node bench/${file}`);
  console.log(`\n=== ${cmd}`);
  const [bin, ...args] = cmd.split(' ');
  const r = spawnSync(bin, args, { cwd: root, encoding: 'utf8', env: process.env, maxBuffer: 64 << 20 });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const out = r.stdout ?? '';
  if (r.status !== 0) {
    failed += 1;
    rows.push({ figure: file, value: `FAILED (exit ${r.status})`, target: '', cmd });
    continue;
  }
  const known = KNOWN[file];
  if (!known) {
    const last = out.trim().split('\n').at(-1) ?? '';
    rows.push({ figure: file, value: last.trim().slice(0, 60), target: 'see output', cmd });
    continue;
  }
  for (const { figure, re, unit, target } of known) {
    const m = out.match(re);
    rows.push({ figure, value: m ? `${m[1]}${unit ? ` ${unit}` : ''}` : 'not reported', target, cmd });
  }
}

const cols = ['figure', 'value', 'target', 'cmd'];
const heads = { figure: 'Figure', value: 'Value', target: 'Budget / target', cmd: 'Run alone' };
const width = Object.fromEntries(
  cols.map((c) => [c, Math.max(heads[c].length, ...rows.map((r) => String(r[c]).length))]),
);
const line = (r) => cols.map((c) => String(r[c]).padEnd(width[c])).join(' | ');
console.log(`\n${line(heads)}\n${cols.map((c) => '-'.repeat(width[c])).join('-|-')}`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
