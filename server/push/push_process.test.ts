/*
 * Kills the push service's process inside a whole running backend and checks what outlives it: the
 * port, the VAPID key, the subscriptions and a mark that was about to fall due. Both tests share
 * one backend and one local push server, so what one registers or receives is still there for the
 * other. Process ids come from the backend, and the service itself is reached over HTTP as the app
 * reaches it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PushMessage } from '@/services/push/push_messages.ts';
import { APP_TOKEN, mm, startTestBackendWithWebPush, type PushTestBackend } from '@testing/server/harness.ts';
import {
  registerWebSubscription,
  startWebPushStandIn,
  type WebPushStandIn,
} from '@testing/server/push_standins.ts';

let web: WebPushStandIn;
let backend: PushTestBackend;

beforeAll(async () => {
  web = await startWebPushStandIn();
  backend = await startTestBackendWithWebPush(web.caFile);
});
afterAll(async () => {
  await backend.close();
  await web.close();
});

const config = async () => {
  const res = await fetch(`${backend.pushOrigin}/push/v1/config`, { headers: { 'X-App-Token': APP_TOKEN } });
  return (await res.json()) as { vapidPublicKey: string };
};

/** A subscription of the web stand-in, registered for a device as the app registers it. */
async function registerWeb(device: string, kinds: string[]) {
  const sub = web.subscribe();
  const put = await registerWebSubscription(backend.pushOrigin, device, sub, kinds, {
    'X-App-Token': APP_TOKEN,
  });
  expect(put.status).toBe(200);
  return sub;
}

it('runs in a process of its own that comes back on its port with its keys and subscriptions, and hears the operator', async () => {
  const { vapidPublicKey } = await config();
  await registerWeb('device-000000000001', ['notice']);

  const first = backend.processIds().push!;
  process.kill(first, 'SIGKILL');
  // Waits at most 200 × 50 ms, or 10 seconds, for an id that is neither null nor the killed one.
  for (let i = 0; i < 200 && [null, first].includes(backend.processIds().push); i++)
    await new Promise((r) => setTimeout(r, 50));
  let again: { vapidPublicKey: string } | null = null;
  // A new process id does not mean the service listens yet, so refused requests count as "not yet"
  // and are tried again.
  for (let i = 0; i < 200 && !again; i++) {
    again = await config().catch(() => null);
    if (!again) await new Promise((r) => setTimeout(r, 50));
  }
  expect(again!.vapidPublicKey).toBe(vapidPublicKey);

  expect((await backend.admin('POST', '/admin/notice', { message: 'ဆာဗာ ပြုပြင်ချိန်' })).status).toBe(200);
  // Nothing was pushed before this test, so the first message to arrive must be the notice.
  const [received] = await web.waitFor(1);
  expect(JSON.parse(received.payload) as PushMessage).toMatchObject({
    kind: 'notice',
    title: 'Zentavo အသိပေးချက်',
    body: 'ဆာဗာ ပြုပြင်ချိန်',
  });
});

it('a push process killed just before the mark sends the mark once when it is back', async () => {
  const sub = await registerWeb('device-000000000002', ['result']);
  // Half a second before the 12:01 result. The clock passes the mark while the process restarts,
  // and the new one finds it because it starts looking ten minutes back.
  await backend.admin('POST', '/admin/clock', { now: new Date(mm('2027-02-16T12:00:59.500')).toISOString() });
  process.kill(backend.processIds().push!, 'SIGKILL');
  // Filtering by endpoint keeps out whatever reaches the subscription of the test above.
  const mine = () => web.received.filter((p) => p.endpoint === sub.endpoint);
  for (let i = 0; i < 200 && mine().length === 0; i++) await new Promise((r) => setTimeout(r, 50));
  // The loop stops at the first message, so this extra second gives a wrongly repeated one time to
  // show up.
  await new Promise((r) => setTimeout(r, 1000));
  expect(mine().map((p) => (JSON.parse(p.payload) as PushMessage).tag)).toEqual([
    '2d-result:2027-02-16:morning',
  ]);
});
