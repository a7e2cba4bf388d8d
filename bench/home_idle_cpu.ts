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
// The same figure is taken, interleaved round by round, each page in a
// browser of its own, of: a bare page that runs only one scrolling ticker
// line (the budget is a ratio to it); the floor page, only the motions the
// home screen shows at 10:00 drawn the way the app draws them
// (support/home_idle_support.ts); the home screen with every motion off (reduced
// motion); and a blank page.
//
//   npx tsx bench/home_idle_cpu.ts [seconds] [rounds]
import { readFileSync, readdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WEEKDAY_1000, launch, median, openIdleHome, startBenchStack } from './support/home_support.ts';
import { printFigures } from './figures.ts';
import { writeBlankPage, writeFloorPage, writeTickerPage } from './support/home_idle_support.ts';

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

/** A bare page in a phone-sized touch page, given the same clock and settling time as the app. */
async function openBarePage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(WEEKDAY_1000) });
  await page.goto(url);
  await page.waitForTimeout(5000);
  return { context, page };
}

/** The home screen with every motion off: the app's own reduced-motion look. */
async function openStillHome(browser: Browser, appUrl: string) {
  const opened = await openIdleHome(browser, appUrl);
  await opened.page.emulateMedia({ reducedMotion: 'reduce' });
  await opened.page.waitForTimeout(1000);
  return opened;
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
  const bare = (file: string) => (browser: Browser) => openBarePage(browser, `${stack.appUrl}/${file}`);
  const variants = {
    app: (browser: Browser) => openIdleHome(browser, stack.appUrl),
    ticker: bare(writeTickerPage(stack.outDir)),
    floor: bare(writeFloorPage(stack.outDir)),
    still: (browser: Browser) => openStillHome(browser, stack.appUrl),
    blank: bare(writeBlankPage(stack.outDir)),
  };
  type Name = keyof typeof variants;
  const runs = Object.fromEntries(Object.keys(variants).map((name) => [name, [] as Run[]])) as Record<
    Name,
    Run[]
  >;
  // Interleaved, so the machine's other load falls on every page alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, open] of Object.entries(variants) as [Name, (typeof variants)[Name]][]) {
      runs[name].push(await measure(open));
    }
  }
  const cpu = (name: Name) => median(runs[name].map((r) => r.cpu));
  const range = (name: Name) => {
    const all = runs[name].map((r) => r.cpu);
    return `${Math.min(...all).toFixed(1)}-${Math.max(...all).toFixed(1)}`;
  };
  /** The ratio of two pages' medians, and the range of the ratios round by round. */
  const ratio = (a: Name, b: Name) => {
    const each = runs[a].map((r, i) => r.cpu / runs[b][i].cpu);
    return {
      value: cpu(a) / cpu(b),
      range: `${Math.min(...each).toFixed(2)}-${Math.max(...each).toFixed(2)}`,
    };
  };
  const labels: Record<Name, string> = {
    app: 'home screen',
    ticker: 'bare ticker page',
    floor: 'floor page (the motions alone)',
    still: 'home screen, every motion off',
    blank: 'blank page',
  };
  console.log(`Idle at 10:00 (weekday), ${SECONDS} s a run, ${ROUNDS} interleaved rounds, 1x CPU`);
  console.log('  browser CPU, all processes, % of one core: median [range]');
  for (const name of Object.keys(variants) as Name[]) {
    console.log(`    ${labels[name].padEnd(32)} ${cpu(name).toFixed(1).padStart(5)}  [${range(name)}]`);
    const byKind = new Map<string, number[]>();
    for (const run of runs[name]) {
      for (const [kind, used] of run.byKind) byKind.set(kind, [...(byKind.get(kind) ?? []), used]);
    }
    const kinds = [...byKind]
      .map(([kind, used]) => [kind, median(used)] as const)
      .filter(([, used]) => used >= 0.1);
    console.log(`      ${kinds.map(([kind, used]) => `${kind} ${used.toFixed(1)}`).join(', ')}`);
  }
  const pairs: [Name, Name][] = [
    ['app', 'ticker'],
    ['floor', 'ticker'],
    ['app', 'floor'],
    ['still', 'ticker'],
  ];
  for (const [a, b] of pairs) {
    const r = ratio(a, b);
    console.log(`  ratio ${`${a} / ${b}`.padEnd(16)} ${r.value.toFixed(2)}  [${r.range}]`);
  }
  const mainThread = median(runs.app.map((r) => r.mainThread));
  console.log(`  home main thread busy: median ${mainThread.toFixed(1)} %`);
  const figure = (a: Name, b: Name) => Number(ratio(a, b).value.toFixed(2));
  printFigures([
    {
      figure: 'idle home CPU / bare ticker page',
      value: figure('app', 'ticker'),
      unit: '×',
      target: '≤ 1.3×',
      max: 1.3,
    },
    {
      figure: 'idle floor page (motions alone) / bare ticker page',
      value: figure('floor', 'ticker'),
      unit: '×',
    },
    { figure: 'idle home CPU / floor page', value: figure('app', 'floor'), unit: '×' },
    { figure: 'idle home, browser CPU', value: Number(cpu('app').toFixed(1)), unit: '% of a core' },
    {
      figure: 'idle bare ticker page, browser CPU',
      value: Number(cpu('ticker').toFixed(1)),
      unit: '% of a core',
    },
    { figure: 'idle floor page, browser CPU', value: Number(cpu('floor').toFixed(1)), unit: '% of a core' },
    {
      figure: 'idle home, every motion off, browser CPU',
      value: Number(cpu('still').toFixed(1)),
      unit: '% of a core',
    },
    { figure: 'idle blank page, browser CPU', value: Number(cpu('blank').toFixed(1)), unit: '% of a core' },
    { figure: 'idle home, main thread busy', value: Number(mainThread.toFixed(1)), unit: '%' },
  ]);
} finally {
  stack.stop();
}
