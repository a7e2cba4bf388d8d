// Response headers of the served app. The content security policy lets the page
// load only its own files and talk only to the configured backend origins and
// the chat socket; the page cannot be framed, sends no referrer and its files
// are taken for the type they are served as. Used by `vite preview` (npm start,
// the browser journeys) and listed in the README for static hosting.
import { ORIGIN_ENV } from '../src/config/required_env.ts';

const origin = (url: string | undefined): string | null => {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
};

/** The socket origin of an http(s) origin. */
const socketOrigin = (o: string) => o.replace(/^http/, 'ws');

/** `inlineScripts`: the hash sources of the page's inline scripts (its first, early-request script). */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  inlineScripts: string[] = [],
): string {
  const services = ORIGIN_ENV.map((k) => origin(env[k])).filter((o): o is string => o !== null);
  const connect = new Set(["'self'", ...services]);
  const chat = origin(env.VITE_CHAT_ORIGIN);
  if (chat) connect.add(socketOrigin(chat));
  const script = ["'self'", ...inlineScripts, "'wasm-unsafe-eval'"];
  const frame: string[] = [];
  if (env.VITE_CHAT_BACKEND === 'firebase') {
    // Cloud Firestore, Firebase Authentication and the Google sign-in popup.
    const auth = origin(`https://${env.VITE_FIREBASE_AUTH_DOMAIN ?? ''}`);
    for (const o of [
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ])
      connect.add(o);
    script.push('https://apis.google.com');
    if (auth) frame.push(auth);
  }
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // The chat screen's spinner is a small style element of its own.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frame.length ? frame.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(
  env: Record<string, string | undefined>,
  inlineScripts: string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, inlineScripts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
