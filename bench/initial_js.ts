// Everything the home route loads before its live number is painted: every
// script chunk, style sheet and font file the page has received by then (from
// resource timing in a cold browser context), gzipped as the server could
// send them, against the 120 KB budget. The chunks loaded later, on demand,
// are listed apart. A figure, not a test: it never fails on the size.
//
//   npx tsx bench/initial_js.ts
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { printFigures } from './figures.ts';
import { launch, startBenchStack } from './support/home_support.ts';

// Set in the page by WATCH below.
declare global {
  interface Window {
    __drawnAt: number;
  }
}

const BUDGET_KB = 120;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// Records, relative to navigation start, when the live number was first
// painted (Element Timing of the element marked elementtiming="live-number":
// the first frame's on a cold start of the home screen, else the app's own).
const WATCH = `
  new PerformanceObserver((list, obs) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'live-number' || !/\\d/.test(entry.element?.textContent || '')) continue;
      window.__drawnAt = entry.renderTime || entry.loadTime;
      obs.disconnect();
    }
  }).observe({ type: 'element', buffered: true });`;

const stack = await startBenchStack();
try {
  const browser = await launch();
  let loaded: string[];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout: 60_000 });
    loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).responseEnd <= window.__drawnAt &&
            new URL(e.name).origin === location.origin,
        )
        .map((e) => new URL(e.name).pathname),
    );
    await context.close();
  } finally {
    await browser.close();
  }
  const kinds = /\.(js|css|woff2?)$/;
  const before = [...new Set(loaded)].filter((p) => kinds.test(p));
  let total = 0;
  console.log('Home route, loaded before the live number is painted (gzip -9):');
  for (const path of before) {
    const size = gz(join(stack.outDir, path));
    total += size;
    console.log(`  ${path.padEnd(56)} ${kb(size).padStart(7)} KB`);
  }
  console.log(`  ${'total'.padEnd(56)} ${kb(total).padStart(7)} KB of ${BUDGET_KB} KB budget`);
  console.log(`  ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'} budget`);

  const assets = join(stack.outDir, 'assets');
  const later = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !before.includes(`/assets/${f}`))
    .map((f): [string, number] => [f, gz(join(assets, f))])
    .sort((a, b) => b[1] - a[1]);
  const laterTotal = later.reduce((sum, [, size]) => sum + size, 0);
  console.log(`\nLoaded later or on demand: ${later.length} chunks, ${kb(laterTotal)} KB gzip`);
  for (const [f, size] of later.slice(0, 10))
    console.log(`  /assets/${f.padEnd(48)} ${kb(size).padStart(7)} KB`);
  printFigures([
    {
      figure: 'everything loaded before the live number (gzip)',
      value: Number(kb(total)),
      unit: 'KB',
      target: `≤ ${BUDGET_KB} KB, every chunk and font`,
      max: BUDGET_KB,
    },
  ]);
} finally {
  stack.stop();
}
