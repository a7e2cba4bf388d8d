// Time from opening the dream dictionary (the tap on the home screen) to the
// first frame that shows the grid, and to the first card picture drawn, in the
// system Chromium against a production-like build. Cold: a fresh browser
// profile, so the working copy is made from the asset first. Warm: the same
// profile after a reload, opening the kept copy. A figure, not a test.
//
//   npx tsx bench/dream_screen.ts [runs]
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort, startStack } from '../scripts/stack.mjs';
import { printFigures } from './figures.ts';

const runs = Number(process.argv[2] ?? 5);

const ports: Record<string, number> = {};
for (const key of ['prediction', 'live', 'aiHistory', 'threeD', 'calendar', 'chat', 'admin', 'app']) {
  ports[key] = await freePort();
}
const stack = await startStack({ ports, outDir: 'bench/out/dream-screen' });
const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args });

interface Timing {
  grid: number;
  picture: number;
}

async function openDictionary(page: Page): Promise<Timing> {
  await page.goto(stack.appUrl);
  await page.getByTestId('home-screen').waitFor();
  return page.evaluate(
    () =>
      new Promise<Timing>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) =>
          /အိပ်မက်|အိမ်မက်|dream/i.test(b.textContent ?? ''),
        )!;
        const t0 = performance.now();
        let grid = 0;
        button.click();
        // Animation frames run just before the browser paints.
        const frame = () => {
          if (!grid && document.querySelector('.dream-card')) grid = performance.now() - t0;
          const img = document.querySelector<HTMLImageElement>('.dream-card img');
          if (grid && img?.complete && img.naturalWidth > 0)
            resolve({ grid, picture: performance.now() - t0 });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

const cold: Timing[] = [];
const warm: Timing[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    cold.push(await openDictionary(page));
    warm.push(await openDictionary(page));
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label: string, t: Timing[]) =>
  console.log(
    `  ${label}  grid ${median(t.map((x) => x.grid)).toFixed(0)} ms  first picture ${median(t.map((x) => x.picture)).toFixed(0)} ms` +
      `   (grid runs: ${t.map((x) => x.grid.toFixed(0)).join(', ')})`,
  );
console.log(`Dream dictionary, tap to first paint, median of ${runs}:`);
line('cold (asset copy)', cold);
line('warm (kept copy) ', warm);
const gridMedian = (t: Timing[]) => Math.round(median(t.map((x) => x.grid)));
printFigures([
  { figure: 'dream grid first paint, cold', value: gridMedian(cold), unit: 'ms' },
  { figure: 'dream grid first paint, warm', value: gridMedian(warm), unit: 'ms' },
]);
