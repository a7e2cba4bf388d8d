// CPU the idle home screen costs at 10:00 on a weekday (live session: feeds
// polling, number pulsing, gold borders and ticker running), at 1x CPU: the
// share of one core used by all of Chromium's processes (from /proc), and the
// main thread's busy share (CDP Performance.getMetrics, TaskDuration over
// Timestamp), over the same window. Prints figures; never fails on them.
//
//   node bench/home_idle_cpu.mjs [seconds]
import { readFileSync, readdirSync } from 'node:fs';
import { launch, openIdleHome, startBenchStack } from './home_support.mjs';
import { printFigures } from './figures.mjs';

const SECONDS = Number(process.argv[2] ?? 20);
const TICKS_PER_SECOND = 100; // USER_HZ on Linux

/** Chromium's processes: the descendants of this process whose command is the browser's. */
function browserProcesses() {
  return processTree(process.pid).filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
    } catch {
      return false;
    }
  });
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

/** User plus system CPU ticks of the pids. */
function cpuTicks(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended
    }
  }
  return ticks;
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
    const pids = browserProcesses();
    const t0 = cpuTicks(pids);
    const m0 = await metric();
    const started = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const m1 = await metric();
    const elapsed = (Date.now() - started) / 1000;
    const used = (cpuTicks(browserProcesses()) - t0) / TICKS_PER_SECOND;
    const cpu = ((100 * used) / elapsed).toFixed(1);
    const mainThread = ((100 * (m1.task - m0.task)) / (m1.at - m0.at)).toFixed(1);
    console.log(`Home screen idle at 10:00 (weekday), ${SECONDS} s, 1x CPU`);
    console.log(`  browser CPU (all processes): ${cpu} % of one core`);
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
