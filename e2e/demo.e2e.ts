// A demonstration build: the page keeps the machine's real clock, the backend
// starts on a trading-day morning, and the app's clock follows the backend, so
// the live number, the status chip and the prediction cards all show that morning.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort, HOSTS, startStack } from '../scripts/stack.mjs';
import { artifactPath, sharedBrowser } from './support/browser';
import { dismissAppOpenAd, textOf } from './support/home';
import { tempDir } from '../testing/temp_dir';

const SIM_NOW = '2025-01-15T03:30:00.000Z'; // Wednesday 10:00 Myanmar time
const OUT_DIR = `dist-e2e-demo-${process.pid}`;

let stack: { appUrl: string; stop(): Promise<void> };
beforeAll(async () => {
  const ports: Record<string, number> = {};
  for (const key of [...(HOSTS as [string, string][]).map(([host]) => host), 'admin', 'app'])
    ports[key] = await freePort();
  stack = await startStack({
    ports,
    outDir: OUT_DIR,
    simNow: SIM_NOW,
    extraEnv: { VITE_DEMO_CLOCK: '1', DATA_DIR: tempDir('zentavo-e2e-data-') },
  });
});
afterAll(async () => {
  await stack?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

describe('demonstration mode', () => {
  const browser = sharedBrowser();

  it("every part of the home screen shows the backend's simulated morning", async () => {
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Berlin',
    });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    const morning = page.getByTestId('prediction-card-morning');
    await morning.locator('.zt-chip').first().waitFor({ timeout: 20_000 });

    const pageNow = await page.evaluate(() => Date.now());
    expect(Math.abs(pageNow - Date.parse(SIM_NOW))).toBeLessThan(120_000);
    expect(await textOf(page, 'status-chip')).toBe('ONLINE');
    expect(await textOf(page, 'live-status')).toBe('LIVE');
    expect(await textOf(page, 'live-updated')).toMatch(/^Updated: 2025-01-15 10:0\d:\d\d AM$/);
    expect(await morning.getByTestId('prediction-badge').textContent()).toBe('LIVE');
    await page.screenshot({ path: artifactPath('demo-home.png') });
    await context.close();
  });
});
