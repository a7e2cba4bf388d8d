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
//   node bench/home_idle_cpu.mjs [seconds]
import { readFileSync, readdirSync } from 'node:fs';
import { launch, openIdleHome, startBenchStack } from './home_support.mjs';
import { printFigures } from './figures.mjs';

const SECONDS = Number(process.argv[2] ?? 20);
const TICKS_PER_SECOND = 100; // USER_HZ on Linux

/**
 * Chromium's processes (the descendants of this process whose command is the
 * browser's), each with its kind: the browser itself, a renderer, the GPU
 * process (which composites every frame), the network service, and so on.
 */
function browserProcesses() {
  const found = new Map();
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
function processTree(root) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // the process ended while we looked
    }
  }
  const tree = [];
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop();
    tree.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** User plus system CPU ticks of one pid, or null once it has ended. */
function cpuTicks(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}

/** Ticks per pid now, for every Chromium process. */
function sample() {
  const ticks = new Map();
  for (const [pid, kind] of browserProcesses()) ticks.set(pid, { kind, ticks: cpuTicks(pid) ?? 0 });
  return ticks;
}

/**
 * Ticks used between two samples, by process kind. A process started in
 * between counts from zero; one that ended in between is left out (its last
 * ticks are gone), rather than subtracting its whole past from the total.
 */
function usedBetween(before, after) {
  const byKind = new Map();
  for (const [pid, { kind, ticks }] of after) {
    const used = ticks - (before.get(pid)?.ticks ?? 0);
    byKind.set(kind, (byKind.get(kind) ?? 0) + used);
  }
  return byKind;
}

const stack = await startBenchStack();
try {
  const browser = await launch();
  try {
    const { context, page } = await openIdleHome(browser, stack.appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: get('TaskDuration'), at: get('Timestamp') };
    };
    const before = sample();
    const m0 = await metric();
    const started = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const m1 = await metric();
    const after = sample();
    const elapsed = (Date.now() - started) / 1000;
    const share = (ticks) => (100 * ticks) / TICKS_PER_SECOND / elapsed;
    const byKind = usedBetween(before, after);
    const cpu = share([...byKind.values()].reduce((a, b) => a + b, 0)).toFixed(1);
    const mainThread = ((100 * (m1.task - m0.task)) / (m1.at - m0.at)).toFixed(1);
    console.log(`Home screen idle at 10:00 (weekday), ${SECONDS} s, 1x CPU`);
    console.log(`  browser CPU (all processes): ${cpu} % of one core`);
    for (const [kind, ticks] of [...byKind].sort((a, b) => b[1] - a[1])) {
      if (ticks > 0) console.log(`    ${kind.padEnd(26)} ${share(ticks).toFixed(1)} %`);
    }
    console.log(`  main thread busy:            ${mainThread} %`);
    printFigures([
      { figure: 'idle home, browser CPU', value: Number(cpu), unit: '% of a core', target: '< 5 %', max: 5 },
      { figure: 'idle home, main thread busy', value: Number(mainThread), unit: '%' },
    ]);
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  stack.stop();
}
