// Shared by the home benchmarks: one stack (app build + reference backend) on
// free ports with the simulation clock at a weekday 10:00 Myanmar time, and a
// Chromium through playwright-core.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort, startStack } from '../../scripts/stack.mjs';
import { chromiumArgs, ensureChromium } from '../../scripts/ensure-chromium.mjs';
import { startByteRelay } from './byte_relay.ts';

type ByteRelay = ReturnType<typeof startByteRelay>;

/** What the shared stack helper hands back, as far as the benchmarks use it. */
interface Stack {
  appUrl: string;
  adminUrl: string;
  adminToken: string;
  origins: Record<string, string>;
  stop: () => void;
}

export const root = new URL('../..', import.meta.url).pathname;
/** Wednesday 2025-01-15 10:00 Myanmar time. */
export const WEEKDAY_1000 = '2025-01-15T03:30:00.000Z';

const BACKEND_HOSTS = ['prediction', 'live', 'aiHistory', 'threeD', 'calendar', 'chat'];

/**
 * tls: the backend speaks HTTPS and HTTP/2, as an operator serves it.
 * countBytes: every backend host is reached through a byte-counting relay;
 * the stack's `relays` holds the counts by host.
 */
export async function startBenchStack({ tls = false, countBytes = false } = {}) {
  const ports: Record<string, number> = {};
  for (const key of [...BACKEND_HOSTS, 'admin', 'app']) ports[key] = await freePort();
  const backendPorts = { ...ports };
  const relays: Record<string, ByteRelay> = {};
  if (countBytes) {
    for (const key of BACKEND_HOSTS) {
      backendPorts[key] = await freePort();
      relays[key] = startByteRelay(ports[key], backendPorts[key]);
      await relays[key].ready;
    }
  }
  const outDir = `bench/out/home-${process.pid}${tls ? '-tls' : ''}`;
  const stack: Stack = await startStack({ ports, backendPorts, tls, outDir, simNow: WEEKDAY_1000 });
  return {
    ...stack,
    relays,
    outDir: join(root, outDir),
    stop: () => {
      stack.stop();
      for (const relay of Object.values(relays)) relay.stop();
    },
  };
}

export type BenchStack = Awaited<ReturnType<typeof startBenchStack>>;

/**
 * The baseline: a bare page on the app's own origin that fetches the live feed
 * with the app's headers and writes the number. Served from the app's build
 * directory so the backend's CORS rule for the app's origin applies to it too;
 * its script is a file of its own, as the app's content security policy allows
 * no inline script.
 */
export function writeBarePage(outDir: string, liveOrigin: string, token: string): string {
  const script = `fetch(${JSON.stringify(`${liveOrigin}/api/all`)}, { headers: {
  'User-Agent': 'ai.zentavo.app', 'X-App-Token': ${JSON.stringify(token)},
  'Content-Type': 'application/json', Accept: 'application/json' } })
  .then((r) => r.json())
  .then((d) => { document.getElementById('live').textContent = d.live; });
`;
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>
<div id="live" elementtiming="live"></div>
<script src="bench-bare.js"></script>
</body></html>`;
  writeFileSync(join(outDir, 'bench-bare.js'), script);
  writeFileSync(join(outDir, 'bench-bare.html'), html);
  return 'bench-bare.html';
}

/** Chromium with the flags every browser run here takes, and `extraArgs`. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const args = [...chromiumArgs(), ...extraArgs];
  return chromium.launch({ executablePath: process.env.CHROMIUM ?? ensureChromium(), args, headless: true });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The application token as the app sends it (the decoded configuration value). */
export function appToken(env: Record<string, string | undefined>): string {
  return Buffer.from(env.VITE_APP_TOKEN ?? '', 'base64').toString('utf8');
}

/**
 * The home screen at 10:00 on a weekday in a phone-sized touch page, its
 * app-open ad closed with a tap and its first loads settled (5 s);
 * `initScript` runs before the app. A mouse click would leave a pointer
 * resting over the page, and the browser would hit-test under it after every
 * layout, work a phone does not have.
 */
export async function openIdleHome(browser: Browser, appUrl: string, initScript?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await page.clock.install({ time: new Date(WEEKDAY_1000) });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Close ad' }).tap({ timeout: 30_000 });
  await page.getByTestId('live-number').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(5000);
  return { context, page };
}
