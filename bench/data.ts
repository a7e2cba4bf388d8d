// Bytes on the wire and requests per minute with the home screen simply left
// open on a weekday, as a new user would: at 10:00 (morning session live), at
// 11:40 (inside the morning lock window) and at 17:00 (after the evening
// result). Chromium with the service worker off; counting starts once the
// first load has settled. Twice: against the backend as `npm start` serves it
// (plain HTTP/1.1), and over TLS with HTTP/2, as an operator serves the app.
// The bytes are counted by a relay in front of every backend host: every byte
// that crosses the wire either way, headers, TLS records and WebSocket frames
// included. Requests are those that reach the network, CORS preflights
// included (each is a round trip); the requests the page asks for, including
// those its HTTP cache answers, are shown beside. Each endpoint's requests a
// minute and the bytes its answers brought (headers and body, before TLS) are
// listed, and its requests a minute are figures of their own.
//
//   npx tsx bench/data.ts [seconds]      (60 by default)
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, root, startBenchStack, type BenchStack } from './support/home_support.ts';
import { printFigures, type Figure } from './figures.ts';

const SECONDS = Number(process.argv[2] ?? 60);
const SETTLE_MS = 15_000;

/** Myanmar wall-clock times of Wednesday 2025-01-15 as UTC instants, with the data budgets (KB/min) over HTTP/1.1 and HTTP/2. */
const SCENES: [string, string, Record<string, number>][] = [
  ['10:00', '2025-01-15T03:30:00.000Z', { 'HTTP/1.1': 100, 'HTTP/2 over TLS': 40 }],
  ['11:40', '2025-01-15T05:10:00.000Z', { 'HTTP/1.1': 150, 'HTTP/2 over TLS': 60 }],
  ['17:00', '2025-01-15T10:30:00.000Z', {}],
];

async function setBackendClock(stack: BenchStack, iso: string) {
  const response = await fetch(`${stack.adminUrl}/admin/clock`, {
    method: 'POST',
    headers: { authorization: `Bearer ${stack.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ now: iso }),
  });
  if (!response.ok) throw new Error(`setting the backend clock failed: ${response.status}`);
}

function lower(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

/** Listens on the page's network through CDP; counts only while `counting` is on. */
async function meter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const figures = {
    ws: 0,
    asked: 0,
    requests: 0,
    preflights: 0,
    byPath: new Map<string, number>(),
    bytesByPath: new Map<string, number>(),
  };
  let counting = false;
  const keyOf = (url: string, method: string) => {
    try {
      const parsed = new URL(url);
      return `${method} ${parsed.port} ${parsed.pathname}${parsed.search}`;
    } catch {
      return url;
    }
  };
  const count = (url: string, method: string) => {
    const key = keyOf(url, method);
    figures.byPath.set(key, (figures.byPath.get(key) ?? 0) + 1);
  };
  // Bytes of each answer as received (headers and body, before TLS), by endpoint.
  const received = new Map<string, number>();
  // Every request the page makes is announced; only those that reach the
  // network (not answered by the browser's cache) report the headers they
  // sent. The two events come in either order, so they are joined at the end.
  const asked = new Map<string, { url: string; method: string }>();
  const sent = new Map<string, Record<string, string>>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!counting || event.request.url.startsWith('data:')) return;
    figures.asked += 1;
    asked.set(event.requestId, event.request);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    if (counting) sent.set(event.requestId, lower(event.headers));
  });
  const settle = () => {
    for (const [id, headers] of sent) {
      const request = asked.get(id);
      const preflight = request?.method === 'OPTIONS' || 'access-control-request-method' in headers;
      if (preflight) figures.preflights += 1;
      else figures.requests += 1;
      count(
        request?.url ?? `unknown ${headers[':path'] ?? ''}`,
        preflight ? 'OPTIONS' : (request?.method ?? 'GET'),
      );
      const key = keyOf(request?.url ?? '', preflight ? 'OPTIONS' : (request?.method ?? 'GET'));
      figures.bytesByPath.set(key, (figures.bytesByPath.get(key) ?? 0) + (received.get(id) ?? 0));
    }
  };
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) received.set(event.requestId, event.encodedDataLength);
  });
  cdp.on('Network.webSocketFrameReceived', (event) => {
    if (counting) figures.ws += event.response.payloadData.length;
  });
  cdp.on('Network.webSocketFrameSent', (event) => {
    if (counting) figures.ws += event.response.payloadData.length;
  });
  await cdp.send('Network.enable');
  return {
    figures,
    start: () => (counting = true),
    stop: () => {
      counting = false;
      settle();
    },
  };
}

/** Bytes through every relay so far, both ways. */
function wireBytes(stack: BenchStack) {
  let up = 0;
  let down = 0;
  for (const relay of Object.values(stack.relays)) {
    up += relay.bytes.up;
    down += relay.bytes.down;
  }
  return { up, down };
}

/** The three scenes against one stack; figures carry the protocol's name. */
async function measure(browser: Browser, stack: BenchStack, protocol: string) {
  const results: Figure[] = [];
  for (const [label, iso, budgets] of SCENES) {
    const budget = budgets[protocol];
    await setBackendClock(stack, iso);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(iso) });
    const network = await meter(page);
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 30_000 });
    await page.getByTestId('live-number').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const before = wireBytes(stack);
    network.start();
    await page.waitForTimeout(SECONDS * 1000);
    network.stop();
    const after = wireBytes(stack);
    const perMinute = (n: number) => (n * 60) / SECONDS;
    const kb = (n: number) => (perMinute(n) / 1024).toFixed(1);
    const f = network.figures;
    const down = after.down - before.down;
    const up = after.up - before.up;
    const endpoints = [...f.byPath.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
    console.log(
      `Idle home screen at ${label} (weekday), ${protocol}, ${SECONDS} s after the first load settled`,
    );
    console.log(
      `  download: ${kb(down)} KB/min, upload: ${kb(up)} KB/min (WebSocket frames: ${kb(f.ws)} KB/min)`,
    );
    console.log(
      `  total at ${label}: ${kb(down + up)} KB/min, ` +
        `${perMinute(f.requests + f.preflights).toFixed(0)} requests/min on the network ` +
        `(${perMinute(f.preflights).toFixed(0)} of them preflights; ` +
        `${perMinute(f.asked).toFixed(0)} asked by the page)`,
    );
    console.log('    requests/min  KB/min received  endpoint');
    for (const [path, n] of endpoints) {
      const bytes = kb(f.bytesByPath.get(path) ?? 0).padStart(8);
      console.log(`    ${perMinute(n).toFixed(0).padStart(12)}  ${bytes}         ${path}`);
    }
    results.push(
      {
        figure: `idle home data at ${label}, ${protocol}`,
        value: Number(kb(down + up)),
        unit: 'KB/min',
        target: budget === undefined ? '' : `≤ ${budget} KB/min`,
        max: budget,
      },
      {
        figure: `idle home requests on the network at ${label}, ${protocol}`,
        value: Number(perMinute(f.requests + f.preflights).toFixed(0)),
        unit: '/min',
        target: label === '11:40' ? '≤ 120 /min' : '',
        max: label === '11:40' ? 120 : undefined,
      },
    );
    for (const [path, n] of endpoints) {
      results.push({
        figure: `requests at ${label}, ${protocol}: ${path}`,
        value: Number(perMinute(n).toFixed(0)),
        unit: '/min',
        target: '',
      });
    }
    await context.close();
  }
  return results;
}

/**
 * The browser trusts the backend's self-signed certificate by its public key,
 * as a phone trusts the operator's: a certificate error would also keep the
 * browser from caching any answer, which would not be the app as served.
 */
function trustArgs() {
  const pem = readFileSync(join(root, 'server/data/tls/cert.pem'));
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`];
}

const results: Figure[] = [];
for (const [protocol, tls] of <[string, boolean][]>[
  ['HTTP/1.1', false],
  ['HTTP/2 over TLS', true],
]) {
  const stack = await startBenchStack({ tls, countBytes: true });
  try {
    const browser = await launch(tls ? trustArgs() : []);
    try {
      results.push(...(await measure(browser, stack, protocol)));
    } finally {
      await browser.close();
    }
  } finally {
    stack.stop();
  }
}
printFigures(results);
