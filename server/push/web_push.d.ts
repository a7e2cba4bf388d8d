// The part of web-push 4 (ESM, no type declarations of its own) the push service uses.
declare module 'web-push' {
  import type { Agent } from 'node:https';
  export interface PushSubscription {
    endpoint: string;
    /**
     * The store holds p256dh and auth flat beside the endpoint, so a stored subscription has to be
     * regrouped into this nested shape before sending.
     */
    keys: { p256dh: string; auth: string };
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Counted in seconds, whereas timeout below is in milliseconds.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    agent?: Agent;
    timeout?: number;
  }
  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string>;
  }
  // sendNotification rejects with this when the push service answers outside 2xx; statusCode then
  // tells a vanished subscription from a passing failure.
  export class WebPushError extends Error {
    statusCode: number;
    body: string;
    endpoint: string;
  }
  export function sendNotification(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: RequestOptions,
  ): Promise<SendResult>;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
