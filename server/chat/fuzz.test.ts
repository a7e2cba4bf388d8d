// Random traffic on the chat socket through the chat port: raw bytes, random
// JSON, oversized and fragmented messages. After every run the chat service and
// all five hosts still answer; an error escaping to the process fails the run.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { APP_ORIGIN, startTestBackend, type TestBackend } from '@testing/server/harness.ts';

let b: TestBackend;
/**
 * Log lines of the backend, gathered through the callback given at start. Each run empties the
 * array first, so the check at its end sees only its own lines.
 */
const log: string[] = [];
beforeAll(async () => {
  b = await startTestBackend({}, { chat: true, log: (line) => log.push(line) });
});
afterAll(() => b.close());

const HOST_PATHS = [
  ['prediction', '/api/v1/session/'],
  ['live', '/api/all'],
  ['aiHistory', '/api/v1/aihistory'],
  ['threeD', '/api/3d/results'],
  ['calendar', '/data'],
] as const;

type Action =
  | { kind: 'bytes'; data: Uint8Array }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'fragments'; parts: string[] }
  | { kind: 'oversized'; size: number };

/**
 * Purely random JSON would seldom form a request, so the second json shape uses the protocol's
 * field names with odd values and gets as far as the subscribe and query checks. Oversized texts
 * start at 65537 characters, one past the 64 KiB payload limit.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('bytes' as const), data: fc.uint8Array({ minLength: 1, maxLength: 64 }) }),
  fc.record({ kind: fc.constant('json' as const), value: fc.jsonValue() }),
  fc.record({
    kind: fc.constant('json' as const),
    value: fc.record({
      type: fc.constantFrom('auth', 'subscribe', 'unsubscribe', 'other'),
      id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      token: fc.oneof(fc.string(), fc.constant(null)),
      query: fc.oneof(
        fc.jsonValue(),
        fc.record({
          collection: fc.constantFrom('global_chat', 'user_metadata', 'blocked_users/a/blocked', 'x'),
          orderBy: fc.oneof(fc.string(), fc.constant('timestamp')),
          descending: fc.boolean(),
          limit: fc.oneof(fc.integer(), fc.double()),
        }),
      ),
    }),
  }),
  fc.record({ kind: fc.constant('text' as const), text: fc.string({ unit: 'binary', maxLength: 200 }) }),
  fc.record({
    kind: fc.constant('fragments' as const),
    parts: fc.array(fc.string(), { minLength: 2, maxLength: 5 }),
  }),
  fc.record({
    kind: fc.constant('oversized' as const),
    size: fc.integer({ min: 64 * 1024 + 1, max: 200 * 1024 }),
  }),
);

async function play(actions: Action[]): Promise<void> {
  const ws = new WebSocket(`${b.chatOrigin!.replace('http', 'ws')}/v1/live`, {
    headers: { Origin: APP_ORIGIN },
  });
  // Stays for the life of the socket. The once listener below is used up by the first error, and
  // an error event without a listener would be thrown.
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  for (const a of actions) {
    if (ws.readyState !== WebSocket.OPEN) break;
    // Writes straight to the TCP socket, without WebSocket framing, so the service's frame parser
    // meets arbitrary headers. The fragments branch at the end sends one message in pieces, with
    // fin set only on the last part.
    if (a.kind === 'bytes') (ws as unknown as { _socket: Socket })._socket.write(a.data);
    else if (a.kind === 'json') ws.send(JSON.stringify(a.value));
    else if (a.kind === 'text') ws.send(a.text);
    else if (a.kind === 'oversized') ws.send('x'.repeat(a.size));
    else a.parts.forEach((p, i) => ws.send(p, { fin: i === a.parts.length - 1 }));
  }
  // Gives the service up to 30 ms to handle the traffic, or less if it closes the socket.
  await Promise.race([closed, new Promise((r) => setTimeout(r, 30))]);
  ws.terminate();
}

it('keeps the chat service and every host answering under random socket traffic', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 8 }), async (actions) => {
      log.length = 0;
      await play(actions);
      // Without a token this route must answer 401; the refusal shows that the request reached its
      // handler.
      const me = await fetch(`${b.chatOrigin}/v1/me`, { headers: { Origin: APP_ORIGIN } });
      expect(me.status).toBe(401);
      for (const [host, path] of HOST_PATHS) expect((await b.get(host, path)).status).toBe(200);
      expect(log.filter((line) => /❌|⚠️|Error/.test(line))).toEqual([]);
    }),
    { numRuns: 60 },
  );
}, 60_000);
