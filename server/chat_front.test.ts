// The chat port passes HTTP and WebSocket traffic to the chat service and
// applies the operator's chat faults.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { WebSocket } from 'ws';
import { APP_ORIGIN, startTestBackend, type TestBackend } from '../testing/server/harness.ts';

/**
 * One backend serves all the tests, so what a test changes there would reach the next one without
 * the reset before each.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({}, { chat: true });
});
afterAll(() => b.close());
beforeEach(async () => {
  await b.admin('POST', '/admin/reset');
});

/**
 * The default path matches no route, so a 404 is the sign used below that a request got through to
 * the chat service.
 */
const chat = (path = '/no-such-path') => fetch(`${b.chatOrigin}${path}`, { headers: { Origin: APP_ORIGIN } });
/**
 * Returns the admin answer, so a test can also check that a fault was refused.
 */
const fault = (spec: object) => b.admin('POST', '/admin/faults', { host: 'chat', ...spec });

describe('chat port', () => {
  it('passes requests and live sockets to the chat service', async () => {
    const res = await chat();
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not found' });
    // Replacing the first "http" turns http into ws, and https into wss.
    const ws = new WebSocket(`${b.chatOrigin!.replace('http', 'ws')}/v1/live`, {
      headers: { Origin: APP_ORIGIN },
    });
    const reply = await new Promise<unknown>((resolve, reject) => {
      // Sending has to wait for the open event, as ws throws while the socket is still connecting.
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: 'none' })));
      ws.on('message', (m) => resolve(JSON.parse(m.toString())));
      ws.on('error', reject);
    });
    ws.close();
    expect(reply).toEqual({ type: 'auth', uid: null });
  });

  it('answers 413 to a body over 64 KiB, declared or not', async () => {
    // 70 * 1024 is 71,680 characters, already over the 65,536-byte limit before the JSON around
    // it.
    const big = JSON.stringify({ displayName: 'x'.repeat(70 * 1024) });
    const declared = await fetch(`${b.chatOrigin}/v1/accounts`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' },
      body: big,
    });
    expect(declared.status).toBe(413);
    // A streamed body carries no Content-Length, so the limit has to hold on the bytes received.
    // Node's fetch demands duplex "half" for such a body.
    const streamed = await fetch(`${b.chatOrigin}/v1/accounts`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' },
      body: new Blob([big]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('answers an injected status with CORS for the app, then recovers', async () => {
    await fault({ kind: 'status', status: 503, count: 1 });
    const res = await chat();
    expect(res.status).toBe(503);
    // Without this header a browser would hide the 503 from the app and report a network error.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await chat()).status).toBe(404);
  });

  it('refuses, cuts and corrupts answers', async () => {
    await fault({ kind: 'refuse', count: 1 });
    await expect(chat()).rejects.toThrow();
    await fault({ kind: 'cut', count: 1 });
    // Reading the body is part of the expectation because a cut may surface either in fetch or
    // midway through the text.
    await expect(chat().then((r) => r.text())).rejects.toThrow();
    await fault({ kind: 'malformed', count: 1 });
    await expect((await chat()).json()).rejects.toThrow();
    expect((await chat()).status).toBe(404);
  });

  it('a client that resets a live socket held by a delay does not bring the port down', async () => {
    await fault({ kind: 'delay', ms: 300, count: 1 });
    const { port } = new URL(b.chatOrigin!);
    const socket = connect(Number(port), '127.0.0.1');
    // An error event without a listener would be thrown in the test process.
    socket.on('error', () => {});
    socket.write(
      'GET /v1/live HTTP/1.1\r\nHost: chat\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // The reset comes at about 100 ms, inside the 300 ms delay; the later wait runs to about 500
    // ms, so the delay ends on a dead socket before the port is checked.
    await new Promise((r) => setTimeout(r, 100));
    socket.resetAndDestroy();
    await new Promise((r) => setTimeout(r, 400));
    expect((await chat()).status).toBe(404);
  });

  it('delays a request', async () => {
    await fault({ kind: 'delay', ms: 300, count: 1 });
    const t = Date.now();
    expect((await chat()).status).toBe(404);
    // The bound leaves 10 ms of slack for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('limits chat faults to a path prefix and refuses wrong-typed answers it cannot make', async () => {
    // No count is given, so the 404 for the other path comes from the prefix and not from a
    // used-up fault.
    await fault({ kind: 'status', status: 500, path: '/v1/documents' });
    expect((await chat('/v1/documents/x')).status).toBe(500);
    expect((await chat('/elsewhere')).status).toBe(404);
    expect((await fault({ kind: 'wrongType' })).status).toBe(400);
  });
});
