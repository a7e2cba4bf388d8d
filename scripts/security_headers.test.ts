/*
 * Checks the policy string that contentSecurityPolicy builds from plain env objects, with no
 * server started. The cases share one env and spread their changes over it. A helper cuts a single
 * directive out of the policy, so each expectation covers just that directive's sources.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security_headers';

/**
 * The space after the name stops a match on a longer directive name. A directive the policy lacks
 * makes find return undefined, so the test throws.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${name} `))!
    .split(' ')
    .slice(1);

/**
 * Only origins reach the policy: /base/ is dropped, while the chat's :8443 stays.
 */
const embedded = {
  VITE_PREDICTION_API_ORIGIN: 'https://predict.example.com/base/',
  VITE_LIVE_FEED_ORIGIN: 'https://live.example.com',
  VITE_AI_HISTORY_ORIGIN: 'https://ai.example.com',
  VITE_THREED_ORIGIN: 'https://threed.example.com',
  VITE_CALENDAR_FEED_ORIGIN: 'https://calendar.example.com',
  VITE_CHAT_ORIGIN: 'https://chat.example.com:8443',
  VITE_CHAT_BACKEND: 'embedded',
};

describe('content security policy of the served app', () => {
  it.each([
    [
      'embedded chat',
      embedded,
      [
        "'self'",
        'https://predict.example.com',
        'https://live.example.com',
        'https://ai.example.com',
        'https://threed.example.com',
        'https://calendar.example.com',
        'https://chat.example.com:8443',
        'wss://chat.example.com:8443',
      ],
    ],
    [
      'an origin that is not a URL is left out',
      { ...embedded, VITE_LIVE_FEED_ORIGIN: 'not a url', VITE_CHAT_ORIGIN: 'http://127.0.0.1:8706' },
      [
        "'self'",
        'https://predict.example.com',
        'https://ai.example.com',
        'https://threed.example.com',
        'https://calendar.example.com',
        'http://127.0.0.1:8706',
        'ws://127.0.0.1:8706',
      ],
    ],
  ])('connects only to the configured services: %s', (_label, env, expected) => {
    // toEqual also checks order: 'self', the services in ORIGIN_ENV order, then the chat socket,
    // https becoming wss and http becoming ws.
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(expected);
  });

  it('adds the Firebase services only when the chat uses them', () => {
    const csp = contentSecurityPolicy({
      ...embedded,
      VITE_CHAT_BACKEND: 'firebase',
      VITE_FIREBASE_AUTH_DOMAIN: 'zentavo.firebaseapp.com',
    });
    expect(directive(csp, 'connect-src')).toContain('https://firestore.googleapis.com');
    expect(directive(csp, 'frame-src')).toEqual(['https://zentavo.firebaseapp.com']);
    expect(directive(contentSecurityPolicy(embedded), 'frame-src')).toEqual(["'none'"]);
  });
});
