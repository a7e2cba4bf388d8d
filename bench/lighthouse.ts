// Lighthouse's mobile performance audit of the home route: the default mobile
// profile (a mid-range phone's screen, simulated slow 4G and 4× CPU slowdown,
// computed from an unthrottled load of the local stack, so nothing leaves this
// machine). Each run gets a fresh Chromium profile and Lighthouse clears the
// origin's storage first: every load is a cold start. Prints the median score
// and metrics of several runs, for simulated and for devtools throttling;
// never fails on a figure.
//
//   npx tsx bench/lighthouse.ts [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, ensureChromium } from '../scripts/ensure-chromium.mjs';
import { median, startBenchStack } from './support/home_support.ts';
import { printFigures, type Figure } from './figures.ts';

const RUNS = Number(process.argv[2] ?? 3);

type Throttling = 'simulate' | 'devtools';

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** The largest paint of the load itself: the unthrottled one a simulation starts from. */
  observedLcp: number;
  lcpElement: string;
}

/** The part of the LCP element audit's details read here. */
interface LcpElementDetails {
  items?: { items?: { node?: { snippet?: string } }[] }[];
}

/** The part of the metrics audit's details read here. */
interface ObservedMetrics {
  items: { observedLargestContentfulPaint: number }[];
}

/** Chromium with a DevTools port for Lighthouse to drive; resolves once it listens. */
function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zentavo-lighthouse-'));
  const args = [...chromiumArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  const child = spawn(process.env.CHROMIUM ?? ensureChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Its helper processes may still write to the profile for a while after it
  // ends; a profile that cannot be removed yet is left behind with a line, so
  // the run's figures are not lost over it.
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.warn(
        `left the Chromium profile ${profile} behind (${(error as NodeJS.ErrnoException).code ?? error})`,
      );
    }
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (buf) => {
      seen += buf.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) resolve({ port: Number(m[1]), stop });
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}) before it listened:\n${seen}`)));
  });
}

async function audit(url: string, throttlingMethod: Throttling): Promise<Audit> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      },
      { extends: 'lighthouse:default', settings: { throttlingMethod } },
    );
    const { audits, categories } = result!.lhr;
    return {
      score: Math.round(categories.performance.score! * 100),
      fcp: audits['first-contentful-paint'].numericValue!,
      lcp: audits['largest-contentful-paint'].numericValue!,
      tbt: audits['total-blocking-time'].numericValue!,
      cls: audits['cumulative-layout-shift'].numericValue!,
      si: audits['speed-index'].numericValue!,
      observedLcp: (audits.metrics.details as unknown as ObservedMetrics).items[0]
        .observedLargestContentfulPaint,
      lcpElement:
        (audits['largest-contentful-paint-element']?.details as LcpElementDetails | undefined)?.items?.[0]
          ?.items?.[0]?.node?.snippet ?? '?',
    };
  } finally {
    await chrome.stop();
  }
}

const stack = await startBenchStack();
try {
  // Both ways of throttling, interleaved: simulated (a model computed from an
  // unthrottled load) and devtools (the load itself slowed down).
  const runs: Record<Throttling, Audit[]> = { simulate: [], devtools: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const method of Object.keys(runs) as Throttling[])
      runs[method].push(await audit(stack.appUrl, method));
  }
  const figures: Figure[] = [];
  for (const [method, list] of Object.entries(runs)) {
    const med = (key: Exclude<keyof Audit, 'lcpElement'>) => median(list.map((r) => r[key]));
    console.log(`Lighthouse mobile performance of the home route, ${method} throttling, ${RUNS} runs`);
    for (const r of list) {
      console.log(
        `  score ${r.score}  FCP ${r.fcp.toFixed(0)} ms  LCP ${r.lcp.toFixed(0)} ms  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}  SI ${r.si.toFixed(0)} ms  observed LCP ${r.observedLcp.toFixed(0)} ms  LCP element ${r.lcpElement.slice(0, 80)}`,
      );
    }
    const goal = method === 'simulate' ? 95 : 85;
    figures.push(
      { figure: `Lighthouse score (${method})`, value: med('score'), target: `≥ ${goal}`, min: goal },
      { figure: `Lighthouse LCP (${method})`, value: Math.round(med('lcp')), unit: 'ms' },
      { figure: `Lighthouse TBT (${method})`, value: Math.round(med('tbt')), unit: 'ms' },
      {
        figure: `Lighthouse CLS (${method})`,
        value: Number(med('cls').toFixed(3)),
        target: '< 0.05',
        max: 0.049,
      },
    );
  }
  printFigures(figures);
} finally {
  stack.stop();
}
