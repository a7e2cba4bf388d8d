// The two ways a message leaves the push service: Web Push to a browser's push
// service (encrypted and signed by web-push with the VAPID keys), and FCM to
// an Android topic (firebase-admin). Each answers what happened in one shape,
// so the delivery loop treats them alike.
import { createHash } from 'node:crypto';
import { Agent } from 'node:https';
import { connect } from 'node:tls';
import * as webpush from 'web-push';
import { cert, deleteApp, initializeApp, type App, type Credential } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushKind, PushMessage } from '@/services/push/push_messages.ts';
import type { WebSubscription } from './store.ts';
import type { VapidKeys } from './vapid.ts';

export type SendOutcome =
  | { ok: true; status: number }
  /** `gone`: the subscription no longer exists at the push service and is dropped. */
  | { ok: false; gone: boolean; detail: string };

/** How long a push service keeps a message for a phone that is off, by kind. */
export const TTL_SECONDS: Record<PushKind, number> = {
  lock: 30 * 60,
  result: 4 * 3600,
  threeD: 12 * 3600,
  notice: 24 * 3600,
};

export const URGENCY: Record<PushKind, 'high' | 'normal'> = {
  lock: 'high',
  result: 'high',
  threeD: 'high',
  notice: 'normal',
};

/** A Topic header from the tag: a phone that was off gets the newest message of an occasion only. */
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

export interface WebSender {
  send(sub: WebSubscription, message: PushMessage): Promise<SendOutcome>;
}

export function createWebSender(vapid: VapidKeys, agent?: Agent): WebSender {
  return {
    async send(sub, message) {
      try {
        const res = await webpush.sendNotification(
          { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
          JSON.stringify(message),
          {
            vapidDetails: vapid,
            TTL: TTL_SECONDS[message.kind],
            urgency: URGENCY[message.kind],
            topic: topicOf(message.tag),
            agent,
            timeout: 10_000,
          },
        );
        return { ok: true, status: res.statusCode };
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        if (typeof status === 'number')
          return { ok: false, gone: status === 404 || status === 410, detail: `HTTP ${status}` };
        return { ok: false, gone: false, detail: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}

export interface TopicSender {
  send(topic: string, message: PushMessage): Promise<SendOutcome>;
  close(): Promise<void>;
}

export interface FcmOptions {
  /** A service account: its file path or its parsed JSON. */
  serviceAccount?: string | Record<string, string>;
  /** Used instead of the service account's own token exchange (tests). */
  credential?: Credential;
  projectId?: string;
  /** Every request of firebase-admin goes through it (token exchange included). */
  agent?: Agent;
}

let appCount = 0;

export function createFcmSender(opts: FcmOptions): TopicSender {
  const credential = opts.credential ?? cert(opts.serviceAccount as string, opts.agent);
  const app: App = initializeApp(
    { credential, projectId: opts.projectId, httpAgent: opts.agent },
    `zentavo-push-${++appCount}`,
  );
  const messaging = getMessaging(app);
  return {
    async send(topic, message) {
      try {
        await messaging.send({
          topic,
          notification: { title: message.title, body: message.body },
          data: {
            kind: message.kind,
            tag: message.tag,
            ...(message.payload ? { payload: message.payload } : {}),
          },
          android: {
            priority: URGENCY[message.kind] === 'high' ? 'high' : 'normal',
            ttl: TTL_SECONDS[message.kind] * 1000,
            notification: {
              channelId: message.channel,
              tag: message.tag,
              icon: 'ic_launcher',
              ...(message.channel === 'twod_results_channel' ? { sound: 'notification_sound' } : {}),
            },
          },
        });
        return { ok: true, status: 200 };
      } catch (err) {
        return { ok: false, gone: false, detail: err instanceof Error ? err.message : String(err) };
      }
    },
    close: () => deleteApp(app),
  };
}

/**
 * An agent that sends every request, whatever its host, to `target`
 * ("host:port", a local stand-in), trusting `ca` beside the system's roots.
 * firebase-admin's endpoints are fixed; its agent option is the one way in.
 */
export function dialAgent(target: string, ca?: Buffer): Agent {
  const cut = target.lastIndexOf(':');
  const host = target.slice(0, cut);
  const port = Number(target.slice(cut + 1));
  const agent = new Agent({ ca, keepAlive: true });
  agent.createConnection = (o: { servername?: string; host?: string }) =>
    connect({ host, port, ca, servername: o.servername ?? o.host, ALPNProtocols: ['http/1.1'] });
  return agent;
}
