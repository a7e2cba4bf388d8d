// The page's very first script: a small classic script inline at the top of
// <head>, ahead of every module, that sends the first request of the screen
// the address opens (the live feed for the home screen, the list's feed for a
// list screen opened by a direct link) as soon as the document starts to
// parse, rather than after the app's modules have loaded. It leaves the
// exchange on `window.__ztEarly`, where platform/web/early_request.ts hands it
// to the app's first request for the same address and headers; that request
// then reads it as if it had sent it itself, with its own checks, log lines
// and retries. Inside the Android app (whose requests go through the native
// HTTP stack) and on any other route it does nothing.
//
// The script is written here from the build's configuration, so its
// addresses and headers are the ones the app's clients build; the content
// security policy allows it by its hash (security_headers.ts).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { ORIGIN_ENV } from '../src/config/required_env.ts';
import { ENDPOINTS, QUERIES } from '../src/data/endpoints.ts';

export interface EarlyRequestBuild {
  /** The application id, version and build number the app sends with its list requests. */
  appId: string;
  version: string;
  build: string;
}

type Env = Record<string, string | undefined>;

const origin = (env: Env, key: (typeof ORIGIN_ENV)[number]) => (env[key] ?? '').replace(/\/+$/, '');

/**
 * The early request of each route: its address, built from the endpoint
 * contract as the app's catalogue builds it (src/services/api_urls.ts), and
 * whether it carries the package headers (the list clients send them, the
 * live client does not).
 */
function routes(env: Env): Record<string, { url: string; withPackage: boolean }> {
  const { liveData, threeDResults, calendarFeed } = ENDPOINTS;
  return {
    '': { url: `${origin(env, 'VITE_LIVE_FEED_ORIGIN')}${liveData.path}`, withPackage: false },
    '/3d-results': {
      url: `${origin(env, 'VITE_THREED_ORIGIN')}${threeDResults.path}?${QUERIES.threeDResults}`,
      withPackage: true,
    },
    '/history': { url: `${origin(env, 'VITE_CALENDAR_FEED_ORIGIN')}${calendarFeed.path}`, withPackage: true },
  };
}

/** The script's text for this configuration. */
export function earlyRequestScript(env: Env, build: EarlyRequestBuild): string {
  const config = {
    routes: routes(env),
    token: env.VITE_APP_TOKEN ?? '',
    appId: build.appId,
    package: { 'X-App-Package': build.appId, 'X-App-Version': build.version, 'X-App-Build': build.build },
  };
  // Written for every browser the app supports, without a build step: the
  // token is decoded as the app decodes it (base64, then strict UTF-8), and a
  // token that does not decode sends nothing. It goes out with the headers the
  // app's own request would send (early_request.ts, sentHeaders), and is kept
  // with the headers that request is asked with, which it is matched on.
  return `(function (c) {
  var w = window;
  if (w.androidBridge || (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform())) return;
  var route = c.routes[location.hash.replace(/^#\\/?$/, '').replace(/^#/, '')];
  if (!route || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  var token;
  try {
    var bytes = atob(c.token.replace(/=+$/, ''));
    token = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes, function (ch) { return ch.charCodeAt(0); }));
  } catch (e) {
    return;
  }
  var headers = { 'User-Agent': c.appId, 'X-App-Token': token, 'Content-Type': 'application/json', Accept: 'application/json' };
  if (route.withPackage) for (var k in c.package) headers[k] = c.package[k];
  var sent = { 'Cache-Control': 'max-age=0' };
  for (var h in headers) sent[h] = headers[h];
  var controller = new AbortController();
  var response = fetch(route.url, { method: 'GET', cache: 'default', credentials: 'omit', referrerPolicy: 'no-referrer', redirect: 'follow', headers: sent, signal: controller.signal });
  response.catch(function () {});
  w.__ztEarly = { url: route.url, headers: headers, sentAt: Date.now(), response: response, controller: controller };
})(${JSON.stringify(config)});`;
}

/** The value of a script-src source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Puts the script right after the page's charset declaration, which must stay in the first bytes. */
export function earlyRequest(script: string): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'zentavo-early-request',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = charset.exec(html);
        if (!found) throw new Error('zentavo-early-request: index.html has no <meta charset="UTF-8" />');
        return html.replace(found[0], `${found[0]}\n    <script>${script}</script>`);
      },
    },
  };
}
