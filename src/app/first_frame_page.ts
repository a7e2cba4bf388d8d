// The page's very first script, a small classic script inline at the top of
// <head>, ahead of every module (built from this module by
// scripts/vite_early_request.ts). It sends the first request of the screen the
// address opens (the live feed for the home screen, the list's feed for a list
// screen opened by a direct link) as soon as the document starts to parse,
// rather than after the app's modules have loaded, and leaves the exchange on
// `window.__ztEarly`, where platform/web/early_request.ts hands it to the
// app's first request for the same address and headers; that request then
// reads it as if it had sent it itself, with its own checks, log lines and
// retries. Inside the Android app (whose requests go through the native HTTP
// stack) and on any other route it does nothing. It imports nothing, so the
// request leaves before the page's second script (first_frame_page_draw.ts),
// which draws the home screen's first frame from the answer, has even been
// read.
import type { JsonMap } from '../models/json_readers';
import type { EarlyPageConfig } from './first_frame_page_config';

/** What the script leaves on `window.__ztEarly`. */
export interface PageExchange {
  url: string;
  headers: Record<string, string>;
  sentAt: number;
  response: Promise<Response>;
  controller: AbortController;
  /** On the home screen, set by the second script: the document the first frame drew once it has been painted, or null. */
  firstFrame?: Promise<JsonMap | null>;
}

export interface EarlyWindow {
  androidBridge?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
  __ztEarly?: PageExchange;
}

/** The configured token decoded as the app decodes it (base64, then strict UTF-8); null when it does not decode. */
function decodedToken(token: string): string | null {
  try {
    const bytes = atob(token.replace(/=+$/, ''));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes, (ch) => ch.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** The route an address opens: '' for the home screen ('#', '#/' or no hash). */
export function routeOf(hash: string): string {
  return hash.replace(/^#\/?$/, '').replace(/^#/, '');
}

/**
 * Sends the early request of the route `location` opens, with the headers the
 * app's own request would send (early_request.ts, sentHeaders), keeping it
 * with the headers that request is asked with, which it is matched on.
 */
export function runEarlyPage(config: EarlyPageConfig, win: Window = window): void {
  const w = win as Window & EarlyWindow;
  if (w.androidBridge || w.Capacitor?.isNativePlatform?.()) return;
  const route = routeOf(win.location.hash);
  const early = Object.prototype.hasOwnProperty.call(config.routes, route) ? config.routes[route] : undefined;
  if (!early || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  const token = decodedToken(config.token);
  if (token === null) return;
  const headers: Record<string, string> = {
    'User-Agent': config.appId,
    'X-App-Token': token,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (early.withPackage) Object.assign(headers, config.package);
  const controller = new AbortController();
  const response = fetch(early.url, {
    method: 'GET',
    cache: 'default',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    redirect: 'follow',
    headers: { 'Cache-Control': 'max-age=0', ...headers },
    signal: controller.signal,
  });
  response.catch(() => undefined);
  w.__ztEarly = { url: early.url, headers, sentAt: Date.now(), response, controller };
}
