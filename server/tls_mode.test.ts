// In TLS mode every port the app reaches speaks TLS with the backend's own
// certificate: the app's origins are then all https (and wss for the chat's
// live queries), so a port left on plain HTTP could never be reached.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { tempDir } from '../testing/temp_dir.ts';
import { APP_ORIGIN, APP_TOKEN, startTestBackend, type TestBackend } from '../testing/server/harness.ts';

/**
 * One backend serves all the tests below; it is started once, because each start forks the chat
 * and push processes.
 */
let b: TestBackend;
let ca: Buffer;
beforeAll(async () => {
  const dataDir = tempDir('zentavo-tls-mode-');
  // The data folder is passed in so the test knows where the backend writes its certificate. The
  // file is made during this start, so it can be read only afterwards.
  b = await startTestBackend({ tls: true, dataDir }, { chat: true, push: true });
  ca = readFileSync(join(dataDir, 'tls', 'cert.pem'));
}, 60_000);
// The optional call covers a start that failed: the hook still runs then, with `b` unset.
afterAll(() => b?.close());

/** Where the app reaches a port in TLS mode, whatever scheme the backend announces for it. */
const secure = (origin: string | null, scheme = 'https') => `${scheme}://127.0.0.1:${new URL(origin!).port}`;

/** One HTTPS exchange that trusts only the backend's certificate. */
function call(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Without a body `text` stays undefined, so no Content-Type is sent and `req.end` writes
    // nothing.
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      {
        method,
        ca,
        headers: { Origin: APP_ORIGIN, ...(text ? { 'Content-Type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character split across two of them
        // survives.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    // A refused handshake or an untrusted certificate ends up here and fails the calling test.
    req.on('error', reject);
    req.end(text);
  });
}

describe('backend in TLS mode', { timeout: 30_000 }, () => {
  it('announces https origins for the chat and the push service', () => {
    expect(b.chatOrigin).toMatch(/^https:/);
    expect(b.pushOrigin).toMatch(/^https:/);
  });

  it('serves the chat over HTTPS and its live queries over WSS', async () => {
    const created = await call(`${secure(b.chatOrigin)}/v1/accounts`, 'POST', {}, { displayName: 'Tin' });
    expect(created.status).toBe(200);
    const { account, sessionToken } = created.body as { account: { uid: string }; sessionToken: string };
    // The message is stored before the subscription opens, so the first snapshot already has a
    // document to show.
    const added = await call(
      `${secure(b.chatOrigin)}/v1/documents/add`,
      'POST',
      { Authorization: `Bearer ${sessionToken}` },
      {
        collection: 'global_chat',
        data: {
          message: 'over TLS',
          userId: account.uid,
          userName: 'Tin',
          userEmail: '',
          timestamp: { $serverTimestamp: true },
          isSystem: false,
        },
      },
    );
    expect(added.status).toBe(200);

    const ws = new WebSocket(`${secure(b.chatOrigin, 'wss')}/v1/live`, {
      headers: { Origin: APP_ORIGIN },
      ca,
    });
    const replies: Record<string, unknown>[] = [];
    const snapshot = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // Both messages go out without waiting for a reply; the socket keeps their order, so `auth`
      // arrives before `subscribe`.
      ws.on('open', () => {
        ws.send(JSON.stringify({ type: 'auth', token: sessionToken }));
        ws.send(JSON.stringify({ type: 'subscribe', id: 'q', query: { collection: 'global_chat' } }));
      });
      ws.on('message', (m) => {
        const msg = JSON.parse(m.toString()) as Record<string, unknown>;
        replies.push(msg);
        // The first snapshot settles the promise; later ones are still recorded but change nothing
        // here.
        if (msg.type === 'snapshot') resolve(msg);
      });
      ws.on('error', reject);
    });
    // Closed before the expectations, so a failing one does not leave the socket open.
    ws.close();
    expect(replies[0]).toEqual({ type: 'auth', uid: account.uid });
    // `toMatchObject` compares array lengths too: the snapshot must hold exactly one document, the
    // one added above.
    expect(snapshot).toMatchObject({ id: 'q', docs: [expect.objectContaining({ id: added.body.id })] });
  });

  it('serves the push service over HTTPS', async () => {
    const res = await call(`${secure(b.pushOrigin)}/push/v1/config`, 'GET', { 'X-App-Token': APP_TOKEN });
    expect(res.status).toBe(200);
    expect(res.body.vapidPublicKey).toEqual(expect.any(String));
  });
});
