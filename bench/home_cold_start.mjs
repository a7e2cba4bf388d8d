// Cold start of the home route in headless Chromium at 4× CPU slowdown: from
// navigation to the live 2D number painted, as a ratio to a bare HTML page that
// fetches "/api/all" from the same backend and writes the number. Median of
// several runs, each in a fresh browser context (empty cache). Prints figures;
// never fails on a time.
//
//   node bench/home_cold_start.mjs [runs]
import { loadEnv } from 'vite';
import { appToken, launch, median, root, startBenchStack, writeBarePage } from './home_support.mjs';
import { printFigures } from './figures.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;

// Records, relative to navigation start, when the browser first painted a
// number in the element marked elementtiming="<identifier>" (Element Timing).
const WATCH = (identifier) => `
  new PerformanceObserver((list, obs) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== ${JSON.stringify(identifier)} || !/\\d/.test(entry.element?.textContent || '')) continue;
      window.__drawnAt = entry.renderTime || entry.loadTime;
      obs.disconnect();
    }
  }).observe({ type: 'element', buffered: true });`;

async function measure(browser, url, identifier) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH(identifier));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__drawnAt);
  await context.close();
  return ms;
}

const env = { ...loadEnv('development', root, 'VITE_'), ...process.env };
const stack = await startBenchStack();
try {
  const bare = writeBarePage(stack.outDir, stack.origins.live, appToken(env));
  const browser = await launch();
  try {
    // One warm-up of each, so the backend's first answers do not count.
    await measure(browser, `${stack.appUrl}/${bare}`, 'live');
    await measure(browser, stack.appUrl, 'live-number');
    const app = [];
    const base = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, `${stack.appUrl}/${bare}`, 'live'));
      app.push(await measure(browser, stack.appUrl, 'live-number'));
    }
    const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(`Cold start to the live number, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs`);
    console.log(`  bare page (fetch /api/all):  median ${median(base).toFixed(0)} ms   [${fmt(base)}]`);
    console.log(`  home route:                  median ${median(app).toFixed(0)} ms   [${fmt(app)}]`);
    console.log(`  ratio home / bare:           ${(median(app) / median(base)).toFixed(2)}`);
    printFigures([
      { figure: 'cold start to live number, home', value: Math.round(median(app)), unit: 'ms' },
      { figure: 'cold start to live number, bare page', value: Math.round(median(base)), unit: 'ms' },
      {
        figure: 'cold start ratio home / bare',
        value: Number((median(app) / median(base)).toFixed(2)),
        unit: '×',
        target: '≤ 1.5× (aim 1.2×)',
        max: 1.5,
      },
    ]);
  } finally {
    await browser.close();
  }
} finally {
  stack.stop();
}
