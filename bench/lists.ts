// Benchmark of the two long lists: the 3D results list (1 000 records) and the
// 2D history list (5 000 entries) at 4x CPU slowdown, each from a cold start
// of its route: time from the feed's answer having arrived (its resource
// timing's responseEnd) to the first row painted (Element Timing), the first paint since
// navigation, and how many row elements are in the DOM at the top and after a
// scroll to the middle. Serves the two feeds itself and builds the app against
// them. Run: npx tsx bench/lists.ts [3d|history]   (prints figures; never fails on a time)
import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../scripts/ensure-chromium.mjs';
import { printFigures, type Figure } from './figures.ts';
// @ts-expect-error plain ESM helper shared with `npm start`
import { HOSTS, buildApp, freePort, serveApp } from '../scripts/stack.mjs';

const RUNS = 5;
const THREE_D_COUNT = 1000;
const HISTORY_COUNT = 5000;

function threeDFeed() {
  const data = [];
  const day = Date.UTC(2025, 11, 16);
  for (let i = 0; i < THREE_D_COUNT; i++) {
    const d = new Date(day - i * 15 * 86_400_000).toISOString().slice(0, 10);
    data.push({ no: THREE_D_COUNT - i, date: d, winning_no: String((i * 373) % 1000).padStart(3, '0') });
  }
  return { draw: 1, recordsTotal: data.length, recordsFiltered: data.length, data };
}

function calendarFeed() {
  const data = [];
  const day = Date.UTC(2025, 11, 19);
  for (let i = 0; i < HISTORY_COUNT; i++) {
    const d = new Date(day - Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
    data.push({
      date: d,
      market_value: 30000 + ((i * 97) % 9000) + 0.44,
      session_time: i % 2 === 0 ? '16:30:00' : '12:01:00',
      set_index: 1300 + ((i * 31) % 400) + 0.82,
      twod_result: String((i * 37) % 100).padStart(2, '0'),
    });
  }
  return { status: 'success', data };
}

function feedServer(port: number, body: unknown): Promise<Server> {
  const text = JSON.stringify(body);
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Timing-Allow-Origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * The baseline of a list: a bare page on the app's origin that fetches the
 * same answer with the app's headers and writes its first record as one row.
 * Its script is a file of its own, as the app's content security policy allows
 * no inline script.
 */
function writeBareList(outDir: string, name: string, url: string): string {
  const headers = { 'User-Agent': 'ai.zentavo.app', 'X-App-Token': 'bench', Accept: 'application/json' };
  const script = `fetch(${JSON.stringify(url)}, { headers: ${JSON.stringify(headers)} })
  .then((r) => r.json())
  .then((d) => { document.getElementById('row').textContent = JSON.stringify(d.data[0]); });
`;
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>
<div id="row" data-row elementtiming="first-row"></div>
<script src="bench-${name}.js"></script>
</body></html>`;
  writeFileSync(join(outDir, `bench-${name}.js`), script);
  writeFileSync(join(outDir, `bench-${name}.html`), html);
  return `bench-${name}.html`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const ports: Record<string, number> = {};
  for (const [key] of HOSTS as [string, string][]) ports[key] = await freePort();
  const appPort = await freePort();
  const servers = [
    await feedServer(ports.threeD, threeDFeed()),
    await feedServer(ports.calendar, calendarFeed()),
  ];
  const env: Record<string, string | undefined> = { ...process.env };
  for (const [key, name] of HOSTS as [string, string][]) env[name] = `http://127.0.0.1:${ports[key]}`;
  const outDir = 'bench/out/lists-app';
  buildApp({ outDir, env });
  const preview: ChildProcess = await serveApp({ outDir, port: appPort, env });
  const appUrl = `http://127.0.0.1:${appPort}/`;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? ensureChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const only = process.argv[2]; // "3d" or "history" to measure one list
    const threeDUrl = `http://127.0.0.1:${ports.threeD}/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=`;
    const lists = [
      ['3D results', '/3d-results', THREE_D_COUNT, '3d', '3D list', `127.0.0.1:${ports.threeD}/`, threeDUrl],
      [
        '2D history',
        '/history',
        HISTORY_COUNT,
        'history',
        'history',
        `127.0.0.1:${ports.calendar}/`,
        `http://127.0.0.1:${ports.calendar}/data`,
      ],
    ] as const;
    const figures: Figure[] = [];
    for (const [label, route, count, name, figure, feed, url] of lists.filter(
      (l) => !only || l[3] === only,
    )) {
      const bareUrl = `${appUrl}${writeBareList(outDir, name, url)}`;
      const paints: number[] = [];
      const barePaints: number[] = [];
      const afterData: number[] = [];
      let atTop = 0;
      let atMiddle = 0;
      // Even runs open the app's list, odd ones the bare page: interleaved.
      for (let run = 0; run < 2 * RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // The first list row's paint time from Element Timing: its elements are
        // marked as soon as the row is attached (before the frame that draws it),
        // and the earliest render time reported for them is the moment the row
        // reached the screen. The row is the app's own or, before the app runs,
        // the first frame's copy of it.
        await page.addInitScript(() => {
          const w = window as unknown as { __firstRowPaint?: number };
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              const t = (e as PerformanceEntry & { renderTime: number }).renderTime || e.startTime;
              w.__firstRowPaint = Math.min(w.__firstRowPaint ?? Infinity, t);
            }
          }).observe({ type: 'element', buffered: true });
          new MutationObserver((_, observer) => {
            const row = document.querySelector('[data-row], [data-first-frame-row]');
            if (!row) return;
            observer.disconnect();
            for (const el of [row, ...row.querySelectorAll('*')])
              el.setAttribute('elementtiming', 'first-row');
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(run % 2 ? bareUrl : `${appUrl}#${route}`);
        await page.waitForFunction(
          () => (window as unknown as { __firstRowPaint?: number }).__firstRowPaint,
          null,
          {
            timeout: 60_000,
          },
        );
        const { paint, arrived } = await page.evaluate((feedHost) => {
          const paint = (window as unknown as { __firstRowPaint: number }).__firstRowPaint;
          const answers = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(feedHost) && (e as PerformanceResourceTiming).responseEnd > 0)
            .map((e) => (e as PerformanceResourceTiming).responseEnd);
          return { paint, arrived: answers.length ? Math.min(...answers) : NaN };
        }, feed);
        if (run % 2) {
          barePaints.push(paint);
          await context.close();
          continue;
        }
        paints.push(paint);
        afterData.push(paint - arrived);
        atTop = await page.locator('[data-row], [data-first-frame-row]').count();
        await page.evaluate(() => {
          const row = document.querySelector('[data-row]');
          let el = row?.parentElement ?? null;
          while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
          if (el) el.scrollTop = el.scrollHeight / 2;
        });
        await page.waitForTimeout(500);
        atMiddle = await page.locator('[data-row]').count();
        await context.close();
      }
      console.log(
        `${label} (${count} records, 4x CPU slowdown, ${RUNS} runs): data arrival to first row ` +
          `median ${median(afterData).toFixed(0)} ms (min ${Math.min(...afterData).toFixed(0)}, max ${Math.max(...afterData).toFixed(0)}); ` +
          `first paint of the list ` +
          `median ${median(paints).toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)}); ` +
          `row elements in the DOM: ${atTop} at the top, ${atMiddle} mid-list; ` +
          `bare page's first row median ${median(barePaints).toFixed(0)} ms`,
      );
      const shown = String(count).replace(/\B(?=(\d{3})+$)/g, ' ');
      figures.push(
        {
          figure: `${figure} data arrival to first row (${shown}, 4× CPU)`,
          value: Math.round(median(afterData)),
          unit: 'ms',
          target: '< 100 ms',
          max: 100,
        },
        {
          figure: `${figure} first paint since navigation (${shown}, 4× CPU)`,
          value: Math.round(median(paints)),
          unit: 'ms',
        },
        {
          figure: `${figure} first row, direct link / bare page (4× CPU)`,
          value: Number((median(paints) / median(barePaints)).toFixed(2)),
          unit: '×',
          target: '≤ 1.5×',
          max: 1.5,
        },
        {
          figure: `${figure} rows in DOM (top / middle)`,
          value: `${atTop}, ${atMiddle}`,
          target: 'near one screenful',
        },
      );
    }
    printFigures(figures);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    try {
      process.kill(-preview.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
