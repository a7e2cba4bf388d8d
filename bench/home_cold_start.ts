// Cold start of the home route in headless Chromium at 4× CPU slowdown: from
// navigation to the live 2D number painted, as a ratio to a bare HTML page that
// fetches "/api/all" from the same backend and writes the number. Median of
// several runs, each in a fresh browser context (empty cache). Two floor pages
// run in the same rounds: the app's own page with its style sheet, its first
// frame and its first script but no module (the least the first number
// needs), and a bare page that renders the number with React (the least
// React's own number needs). Prints figures; never fails on a time.
//
//   npx tsx bench/home_cold_start.ts [runs]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { loadEnv } from 'vite';
import type { Browser } from 'playwright-core';
import { appToken, launch, median, root, startBenchStack, writeBarePage } from './support/home_support.ts';
import { printFigures } from './figures.ts';

// Set in the page by WATCH below.
declare global {
  interface Window {
    __drawn: Record<string, number>;
  }
}

interface Run {
  first: number;
  own: number;
  sent: number;
}

const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;

// Records, relative to navigation start, when the browser first painted a
// number in the element marked elementtiming="<identifier>" (Element Timing),
// and, on the app, when the React screen painted its own number: the live
// number under #root is marked "app-number" as it is attached, before the
// frame that draws it (a mutation observer runs ahead of rendering). The
// first-frame copy outside #root keeps its own mark.
const WATCH = `
  window.__drawn = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // An entry's element reads null once it has left the document (the
      // first frame is removed as soon as the app has drawn the number).
      if (entry.element && !/\\d/.test(entry.element.textContent || '')) continue;
      window.__drawn[entry.identifier] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const own = document.querySelector('#root [data-testid="live-number"]');
    if (!own) return;
    observer.disconnect();
    for (const el of [own, ...own.querySelectorAll('*')]) el.setAttribute('elementtiming', 'app-number');
  }).observe(document, { childList: true, subtree: true });`;

/** When the live feed's request left, relative to navigation start (its resource timing's start). */
const requestSent = () => {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/all'));
  return entry ? entry.startTime : NaN;
};

async function measure(
  browser: Browser,
  url: string,
  identifier: string,
  { app = false } = {},
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH);
  await page.goto(url, { waitUntil: 'commit' });
  const own = app ? 'app-number' : identifier;
  await page.waitForFunction((id) => typeof window.__drawn[id] === 'number', own, { timeout: 60_000 });
  const drawn = await page.evaluate(() => window.__drawn);
  const sent = await page.evaluate(requestSent);
  await context.close();
  // The first number is whichever copy came first; the app's own is React's.
  return { first: Math.min(drawn[identifier] ?? Infinity, drawn[own]), own: drawn[own], sent };
}

/**
 * The two floor pages, on the app's origin: the built page without its
 * modules (its first script draws the first frame and nothing replaces it),
 * and a bare React page whose live request leaves from a classic script at
 * the top of its head, as the app's does.
 */
function writeFloorPages(
  outDir: string,
  liveOrigin: string,
  token: string,
): { frame: string; react: string } {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="(?:modulepreload|manifest)"[^>]*>/g, '');
  writeFileSync(join(outDir, 'bench-floor-frame.html'), page);
  buildSync({
    entryPoints: [join(root, 'bench/support/react_floor_page.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: join(outDir, 'bench-react-floor.js'),
    logLevel: 'error',
  });
  const headers = {
    'User-Agent': 'ai.zentavo.app',
    'X-App-Token': token,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  writeFileSync(
    join(outDir, 'bench-react-floor-fetch.js'),
    `window.__live = fetch(${JSON.stringify(`${liveOrigin}/api/all`)}, { headers: ${JSON.stringify(headers)} }).then((r) => r.json());\n`,
  );
  writeFileSync(
    join(outDir, 'bench-react-floor.html'),
    `<!doctype html><html><head><meta charset="utf-8"><script src="bench-react-floor-fetch.js"></script>
<script type="module" src="bench-react-floor.js"></script><title>floor</title></head><body><div id="root"></div></body></html>`,
  );
  return { frame: 'bench-floor-frame.html', react: 'bench-react-floor.html' };
}

const env = { ...loadEnv('development', root, 'VITE_'), ...process.env };
const stack = await startBenchStack();
try {
  const bare = writeBarePage(stack.outDir, stack.origins.live, appToken(env));
  const floor = writeFloorPages(stack.outDir, stack.origins.live, appToken(env));
  const browser = await launch();
  try {
    // One warm-up of each, so the backend's first answers do not count.
    await measure(browser, `${stack.appUrl}/${bare}`, 'live');
    await measure(browser, stack.appUrl, 'live-number', { app: true });
    await measure(browser, `${stack.appUrl}/${floor.frame}`, 'live-number');
    await measure(browser, `${stack.appUrl}/${floor.react}`, 'react-floor');
    const app: Run[] = [];
    const base: Run[] = [];
    const frameFloor: Run[] = [];
    const reactFloor: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, `${stack.appUrl}/${bare}`, 'live'));
      app.push(await measure(browser, stack.appUrl, 'live-number', { app: true }));
      frameFloor.push(await measure(browser, `${stack.appUrl}/${floor.frame}`, 'live-number'));
      reactFloor.push(await measure(browser, `${stack.appUrl}/${floor.react}`, 'react-floor'));
    }
    const med = (runs: Run[], key: keyof Run) => median(runs.map((r) => r[key]));
    const fmt = (runs: Run[], key: keyof Run) => runs.map((r) => r[key].toFixed(0)).join(', ');
    const first = med(app, 'first') / med(base, 'first');
    const own = med(app, 'own') / med(base, 'first');
    const sentGap = med(app, 'sent') - med(base, 'sent');
    const frameRatio = med(frameFloor, 'first') / med(base, 'first');
    const reactRatio = med(reactFloor, 'first') / med(base, 'first');
    console.log(`Cold start to the live number, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs`);
    console.log(
      `  bare page (fetch /api/all):   median ${med(base, 'first').toFixed(0)} ms   [${fmt(base, 'first')}]`,
    );
    console.log(
      `  home, first number painted:   median ${med(app, 'first').toFixed(0)} ms   [${fmt(app, 'first')}]`,
    );
    console.log(
      `  home, React's own number:     median ${med(app, 'own').toFixed(0)} ms   [${fmt(app, 'own')}]`,
    );
    console.log(
      `  floor, first frame only:      median ${med(frameFloor, 'first').toFixed(0)} ms   [${fmt(frameFloor, 'first')}]`,
    );
    console.log(
      `  floor, bare React page:       median ${med(reactFloor, 'first').toFixed(0)} ms   [${fmt(reactFloor, 'first')}]`,
    );
    console.log(`  ratios first / bare, own / bare: ${first.toFixed(2)}, ${own.toFixed(2)}`);
    console.log(
      `  floor ratios, first frame only / bare, bare React / bare: ${frameRatio.toFixed(2)}, ${reactRatio.toFixed(2)}`,
    );
    console.log(
      `  /api/all sent after navigation: home median ${med(app, 'sent').toFixed(0)} ms [${fmt(app, 'sent')}], ` +
        `bare ${med(base, 'sent').toFixed(0)} ms [${fmt(base, 'sent')}]`,
    );
    printFigures([
      { figure: 'cold start, first number, home', value: Math.round(med(app, 'first')), unit: 'ms' },
      { figure: "cold start, React's number, home", value: Math.round(med(app, 'own')), unit: 'ms' },
      { figure: 'cold start to live number, bare page', value: Math.round(med(base, 'first')), unit: 'ms' },
      {
        figure: 'cold start ratio first number / bare',
        value: Number(first.toFixed(2)),
        unit: '×',
        target: '≤ 1.2×',
        max: 1.2,
      },
      {
        figure: "cold start ratio React's number / bare",
        value: Number(own.toFixed(2)),
        unit: '×',
        target: '≤ 2×',
        max: 2,
      },
      {
        figure: 'cold start floor, first frame only / bare',
        value: Number(frameRatio.toFixed(2)),
        unit: '×',
      },
      { figure: 'cold start floor, bare React page / bare', value: Number(reactRatio.toFixed(2)), unit: '×' },
      {
        figure: '/api/all sent, home minus bare page',
        value: Math.round(sentGap),
        unit: 'ms',
        target: '≤ 15 ms',
        max: 15,
      },
    ]);
  } finally {
    await browser.close();
  }
} finally {
  stack.stop();
}
