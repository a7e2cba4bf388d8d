// CPU the idle home screen costs at 10:00 on a weekday (live session: feeds
// polling, number pulsing, gold borders and ticker running), at 1x CPU: the
// share of one core used by all of Chromium's processes (from /proc), and the
// main thread's busy share (CDP Performance.getMetrics, TaskDuration over
// Timestamp), over the same window, after the first loads have settled. The
// total is split by process kind: the renderer (main thread, compositor
// thread), the GPU process (which composites every frame the page makes), the
// browser process and the network service (both busy with every request).
// The page's clock is Playwright's, which wakes the page every 100 ms on top
// of the app's own timers. Prints figures; never fails on them.
//
// The same figure is taken, interleaved round by round, of a bare page that
// runs only one scrolling ticker line: the figure to meet is the ratio.
//
//   npx tsx bench/home_idle_cpu.ts [seconds] [rounds]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WEEKDAY_1000, launch, median, openIdleHome, startBenchStack } from './home_support.ts';
import { printFigures } from './figures.ts';

const SECONDS = Number(process.argv[2] ?? 20);
const ROUNDS = Number(process.argv[3] ?? 3);
const TICKS_PER_SECOND = 100; // USER_HZ on Linux

/** CPU ticks by pid, with each process's kind. */
type Sample = Map<number, { kind: string; ticks: number }>;

interface Run {
  cpu: number;
  byKind: Map<string, number>;
  mainThread: number;
}

/**
 * Chromium's processes (the descendants of this process whose command is the
 * browser's), each with its kind: the browser itself, a renderer, the GPU
 * process (which composites every frame), the network service, and so on.
 */
function browserProcesses() {
  const found = new Map<number, string>();
  for (const pid of processTree(process.pid)) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      if (!/chrom/i.test(args[0])) continue;
      const type = args.find((a) => a.startsWith('--type='))?.slice(7) ?? 'browser';
      const service = args
        .find((a) => a.startsWith('--utility-sub-type='))
        ?.split('.')
        .pop();
      found.set(pid, type === 'utility' && service ? service : type);
    } catch {
      // the process ended while we looked
    }
  }
  return found;
}

/** The pid and every descendant pid of it. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid)!.push(Number(name));
    } catch {
      // the process ended while we looked
    }
  }
  const tree: number[] = [];
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    tree.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** User plus system CPU ticks of one pid, or null once it has ended. */
function cpuTicks(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}

/** Ticks per pid now, for every Chromium process. */
function sample(): Sample {
  const ticks: Sample = new Map();
  for (const [pid, kind] of browserProcesses()) ticks.set(pid, { kind, ticks: cpuTicks(pid) ?? 0 });
  return ticks;
}

/**
 * Ticks used between two samples, by process kind. A process started in
 * between counts from zero; one that ended in between is left out (its last
 * ticks are gone), rather than subtracting its whole past from the total.
 */
function usedBetween(before: Sample, after: Sample): Map<string, number> {
  const byKind = new Map<string, number>();
  for (const [pid, { kind, ticks }] of after) {
    const used = ticks - (before.get(pid)?.ticks ?? 0);
    byKind.set(kind, (byKind.get(kind) ?? 0) + used);
  }
  return byKind;
}

/** A page on the app's origin with only one scrolling ticker line, moved as the app's notice line moves. */
function writeTickerPage(outDir: string): string {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>ticker</title><style>
body { margin: 0; background: #002a77; color: #fff; font: 600 10px/1 sans-serif; }
.strip { height: 20px; overflow: hidden; position: relative; }
.text { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  white-space: nowrap; animation: ticker 17s linear infinite; }
@keyframes ticker { 0% { transform: translateX(100vw); } 88.235%, 100% { transform: translateX(-100vw); } }
</style></head><body><div class="strip"><div class="text">2D ရလဒ်များကို တိုက်ရိုက်ကြည့်ရှုနိုင်ပါသည်</div></div></body></html>`;
  writeFileSync(join(outDir, 'bench-ticker.html'), html);
  return 'bench-ticker.html';
}

/** The bare ticker page in a phone-sized touch page, given the same clock and settling time as the app. */
async function openTickerPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(WEEKDAY_1000) });
  await page.goto(url);
  await page.waitForTimeout(5000);
  return { context, page };
}

/** CPU over SECONDS of the page `open` gives, in a browser of its own so every process counted is its. */
async function measure(
  open: (browser: Browser) => Promise<{ context: BrowserContext; page: Page }>,
): Promise<Run> {
  const browser = await launch();
  try {
    const { context, page } = await open(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: get('TaskDuration'), at: get('Timestamp') };
    };
    const before = sample();
    const m0 = await metric();
    const started = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const m1 = await metric();
    const after = sample();
    const elapsed = (Date.now() - started) / 1000;
    const share = (ticks: number) => (100 * ticks) / TICKS_PER_SECOND / elapsed;
    const byKind = new Map([...usedBetween(before, after)].map(([kind, ticks]) => [kind, share(ticks)]));
    await context.close();
    return {
      cpu: [...byKind.values()].reduce((a, b) => a + b, 0),
      byKind,
      mainThread: (100 * (m1.task - m0.task)) / (m1.at - m0.at),
    };
  } finally {
    await browser.close();
  }
}

const stack = await startBenchStack();
try {
  const ticker = `${stack.appUrl}/${writeTickerPage(stack.outDir)}`;
  const app: Run[] = [];
  const bare: Run[] = [];
  // Interleaved, so the machine's other load falls on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await measure((browser) => openIdleHome(browser, stack.appUrl)));
    bare.push(await measure((browser) => openTickerPage(browser, ticker)));
  }
  const fmt = (runs: Run[]) => runs.map((r) => r.cpu.toFixed(1)).join(', ');
  const cpu = median(app.map((r) => r.cpu));
  const bareCpu = median(bare.map((r) => r.cpu));
  const ratio = cpu / bareCpu;
  console.log(`Idle at 10:00 (weekday), ${SECONDS} s a run, ${ROUNDS} interleaved rounds, 1x CPU`);
  console.log(
    `  home screen, browser CPU (all processes): median ${cpu.toFixed(1)} % of one core [${fmt(app)}]`,
  );
  const last = app[app.length - 1];
  for (const [kind, used] of [...last.byKind].sort((a, b) => b[1] - a[1])) {
    if (used > 0) console.log(`    ${kind.padEnd(26)} ${used.toFixed(1)} %   (last run)`);
  }
  console.log(`  bare ticker page:                          median ${bareCpu.toFixed(1)} % [${fmt(bare)}]`);
  console.log(`  ratio home / bare ticker:                  ${ratio.toFixed(2)}`);
  const mainThread = median(app.map((r) => r.mainThread));
  console.log(`  home main thread busy:                     median ${mainThread.toFixed(1)} %`);
  printFigures([
    {
      figure: 'idle home CPU / bare ticker page',
      value: Number(ratio.toFixed(2)),
      unit: '×',
      target: '≤ 1.3×',
      max: 1.3,
    },
    { figure: 'idle home, browser CPU', value: Number(cpu.toFixed(1)), unit: '% of a core' },
    { figure: 'idle bare ticker page, browser CPU', value: Number(bareCpu.toFixed(1)), unit: '% of a core' },
    { figure: 'idle home, main thread busy', value: Number(mainThread.toFixed(1)), unit: '%' },
  ]);
} finally {
  stack.stop();
}
