// Entry point of the push service's own process. The parent starts it with the
// service options in PUSH_CHILD_OPTIONS, hears its port once it listens, and
// keeps its clock and the operator's notice in step with its own.
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import type { Notice } from '../api/answers.ts';
import { SimClock } from '../clock.ts';
import type { PushConfig } from '../config.ts';
import { loadOrCreateTls } from '../tls.ts';
import { dialAgent } from './senders.ts';
import { startPushService, type PushService, type PushServiceOptions } from './service.ts';

export type ToPushChild = { type: 'state'; offsetMs: number; notice: Notice | null };
export type FromPushChild = { type: 'listening'; port: number; vapidPublicKey: string | null };

export type PushChildOptions = Omit<
  PushServiceOptions,
  'now' | 'notice' | 'vapidSubject' | 'fcm' | 'log' | 'webAgent' | 'tls'
> & {
  /** TLS mode: the service serves HTTPS with the backend's certificate, read from the data folder. */
  tls: boolean;
  offsetMs: number;
  notice: Notice | null;
  push: PushConfig;
};

const options = JSON.parse(process.env.PUSH_CHILD_OPTIONS ?? '{}') as PushChildOptions;
const clock = new SimClock();
clock.setOffset(options.offsetMs);
let notice = options.notice;
let service: PushService | null = null;
process.on('message', (m: ToPushChild) => {
  if (m.type !== 'state') return;
  clock.setOffset(m.offsetMs);
  notice = m.notice;
  // A notice the operator has just published is its own mark: look now, not at the next tick.
  void service?.tick();
});
// Ends with its parent, so no orphan keeps sending.
process.on('disconnect', () => process.exit(0));

const { push } = options;
const ca = push.caFile ? readFileSync(push.caFile) : undefined;
const webAgent = ca ? new Agent({ ca }) : undefined;

service = await startPushService({
  ...options,
  now: () => clock.now(),
  notice: () => notice,
  vapidSubject: push.vapidSubject,
  webAgent,
  tls: options.tls ? loadOrCreateTls(options.dataDir) : null,
  fcm: push.fcmServiceAccount
    ? {
        serviceAccount: push.fcmServiceAccount,
        agent: push.fcmDial ? dialAgent(push.fcmDial, ca) : undefined,
      }
    : null,
  // The parent reads the service's lines on standard error and adds them to its log.
  log: (line) => process.stderr.write(`${line}\n`),
});
process.on('SIGTERM', () => {
  service!.close().finally(() => process.exit(0));
});
process.send!({
  type: 'listening',
  port: service.port,
  vapidPublicKey: service.vapidPublicKey,
} satisfies FromPushChild);
