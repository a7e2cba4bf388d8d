// The app through the shared HTTP cache of deploy/ (Debian's nginx, installed
// by the test setup when missing): a build whose host origins are the cache's
// servers, each in front of its host of the reference backend. The home
// screen and the 3D list work through it, a second phone is answered from what
// the first one's requests left in the cache, and the chat's socket passes
// through to the chat service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort, startStack } from '../scripts/stack.mjs';
import { startNginxCache, type RunningCache } from '../deploy/nginx_run.ts';
import type { CachedHost } from '../deploy/nginx_config.ts';
import { HOST_NAMES } from '../src/data/endpoints.ts';
import { APP_TOKEN } from '../testing/server/harness.ts';
import type { StackInfo } from './support/global_setup';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome } from './support/home';

const OUT_DIR = `dist-e2e-cache-${process.pid}`;
const CACHED: CachedHost[] = [...HOST_NAMES, 'chat'];

let stack: StackInfo & { stop(): Promise<void> };
let cache: RunningCache;
beforeAll(async () => {
  // The app is built for the cache's ports; the backend listens behind them.
  const ports: Record<string, number> = {};
  const backendPorts: Record<string, number> = {};
  for (const key of [...CACHED, 'push', 'admin', 'app']) ports[key] = await freePort();
  for (const key of CACHED) backendPorts[key] = await freePort();
  const address = (of: Record<string, number>) =>
    Object.fromEntries(CACHED.map((key) => [key, `127.0.0.1:${of[key]}`])) as Record<CachedHost, string>;
  cache = await startNginxCache({
    listen: address(ports),
    upstream: address(backendPorts),
    appToken: APP_TOKEN,
  });
  stack = await startStack({ ports, backendPorts: { ...ports, ...backendPorts }, outDir: OUT_DIR });
});
afterAll(async () => {
  await stack?.stop();
  await cache?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

/** What the cache said of each answer to the page, by path. */
function cacheStatuses(page: Page): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  page.on('response', (response) => {
    const status = response.headers()['x-cache-status'];
    if (!status) return;
    const path = new URL(response.url()).pathname;
    seen.set(path, [...(seen.get(path) ?? []), status]);
  });
  return seen;
}

describe('the app through the shared HTTP cache', () => {
  const browser = sharedBrowser();

  it('shows the home screen and the 3D list; a second phone gets the answers the cache keeps', async () => {
    let firstSeen = new Map<string, string[]>();
    const first = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      onPage: (page) => (firstSeen = cacheStatuses(page)),
    });
    await first.page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    expect(await first.page.getByTestId('live-status').textContent()).toContain('LIVE');
    await first.page.getByTestId('prediction-card-morning').locator('.zt-chip').first().waitFor();
    await first.page.screenshot({ path: artifactPath('cache-home.png') });

    let secondSeen = new Map<string, string[]>();
    const second = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      onPage: (page) => (secondSeen = cacheStatuses(page)),
    });
    await second.page.getByTestId('prediction-card-morning').locator('.zt-chip').first().waitFor();
    // The session's predictions stay as they are until the next mark: the
    // first phone's answer is the second one's, the host is not asked again.
    await expect
      .poll(() => secondSeen.get('/api/v1/predictions/morning/') ?? [], { timeout: 20_000 })
      .toContain('HIT');
    // The live document moves every second: it is kept for that second only.
    await expect.poll(() => firstSeen.get('/api/all') ?? [], { timeout: 20_000 }).toContain('HIT');
    await first.context.close();

    await second.page.goto(`${stack.appUrl}/#/3d-results`);
    await second.page.getByTestId('3d-card').first().waitFor({ timeout: 20_000 });
    await second.context.close();
  });

  it('passes the chat socket through', async () => {
    const { page, context } = await openHome(browser(), stack, { at: '2025-01-15T10:00' });
    const socket = await page.evaluate(
      (origin) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/v1/live`);
          ws.onopen = () => {
            ws.close();
            resolve('open');
          };
          ws.onerror = () => resolve('error');
        }),
      stack.origins.chat,
    );
    expect(socket).toBe('open');
    await context.close();
  });
});
