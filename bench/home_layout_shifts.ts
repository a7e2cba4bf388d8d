// The layout shifts of a cold load of the home route at 10:00 on a weekday,
// as Chromium's Layout Instability API reports them: each shift's time, score
// and the elements it moved (with their boxes before and after), over the
// first seconds of the load, on a phone-sized touch page and nothing tapped.
// Prints the list and the summed score of several loads; never fails on a figure.
// With --real-clock the page keeps this machine's clock, as a Lighthouse run
// does (on a weekend or holiday that is the off-day card).
//
//   npx tsx bench/home_layout_shifts.ts [loads] [--real-clock]
import { launch, median, startBenchStack, WEEKDAY_1000 } from './support/home_support.ts';
import { printFigures } from './figures.ts';

interface Shift {
  t: number;
  value: number;
  input: boolean;
  sources: string[];
}

// Set in the page by recordShifts below.
declare global {
  interface Window {
    __shifts: Shift[];
  }
}

/** A layout-shift entry, which the DOM library does not describe. */
interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
}

const args = process.argv.slice(2);
const LOADS = Number(args.find((a) => !a.startsWith('--')) ?? 3);
const REAL_CLOCK = args.includes('--real-clock');
const WATCH_MS = 8000;

// Runs in the page before the app: keeps every shift with a short name for
// each source node, since the nodes themselves cannot leave the page.
function recordShifts() {
  const describe = (node: Node | null) => {
    if (!node) return '(gone)';
    if (!(node instanceof Element)) return node.nodeName;
    const id = node.getAttribute('data-testid');
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\s+/)[0] : '';
    return `${node.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
  };
  const box = (r: DOMRectReadOnly) =>
    `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as LayoutShift[]) {
      window.__shifts.push({
        t: Math.round(e.startTime),
        value: e.value,
        input: e.hadRecentInput,
        sources: e.sources.map((s) => `${describe(s.node)} ${box(s.previousRect)} → ${box(s.currentRect)}`),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const stack = await startBenchStack();
const browser = await launch();
try {
  const totals: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(recordShifts);
    if (!REAL_CLOCK) await page.clock.install({ time: new Date(WEEKDAY_1000) });
    await page.goto(stack.appUrl);
    await page.waitForTimeout(WATCH_MS);
    const shifts = await page.evaluate(() => window.__shifts);
    await context.close();
    const total = shifts.filter((s) => !s.input).reduce((sum, s) => sum + s.value, 0);
    totals.push(total);
    console.log(`load ${i + 1}: ${shifts.length} shifts, summed ${total.toFixed(4)}`);
    for (const s of shifts) {
      console.log(`  ${s.t} ms  ${s.value.toFixed(4)}${s.input ? '  (after input)' : ''}`);
      for (const src of s.sources) console.log(`    ${src}`);
    }
  }
  printFigures([
    {
      figure: 'Home cold-load layout shift (summed)',
      value: Number(median(totals).toFixed(4)),
      target: '< 0.05',
      max: 0.049,
    },
  ]);
} finally {
  await browser.close();
  stack.stop();
}
