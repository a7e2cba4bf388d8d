// The page's very first scripts: two classic scripts inline at the top of
// <head>, ahead of every module. The first (src/app/first_frame_page.ts) sends
// the first request of the screen the address opens; the second
// (src/app/first_frame_page_draw.ts) draws the home screen's first frame from
// its answer. Each is built here from its module, with the modules it shares
// with the app, into one self-contained script for every browser the app
// supports; the first is given the build's configuration, so its addresses
// and headers are the ones the app's clients build, and the drawing is the
// app's own code. The content security policy allows them by their hashes
// (security_headers.ts).
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import type { EarlyPageConfig, EarlyRoute } from '../src/app/first_frame_page_config.ts';
import { ORIGIN_ENV } from '../src/config/required_env.ts';
import { ENDPOINTS, QUERIES } from '../src/data/endpoints.ts';

export interface EarlyRequestBuild {
  /** The application id, version and build number the app sends with its list requests. */
  appId: string;
  version: string;
  build: string;
}

type Env = Record<string, string | undefined>;

const root = new URL('..', import.meta.url).pathname;

const origin = (env: Env, key: (typeof ORIGIN_ENV)[number]) => (env[key] ?? '').replace(/\/+$/, '');

/**
 * The early request of each route: its address, built from the endpoint
 * contract as the app's catalogue builds it (src/services/api_urls.ts), and
 * whether it carries the package headers (the list clients send them, the
 * live client does not).
 */
function routes(env: Env): Record<string, EarlyRoute> {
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

function bundled(contents: string): string {
  const built = buildSync({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  // Inside a <script> element, "</script" would end it early.
  return built.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * The page's two first scripts for this configuration, in page order: the one
 * that sends the early request, kept small so that the request leaves as soon
 * as the parser has read it, and the one that draws the first frame from its
 * answer.
 */
export function earlyPageScripts(env: Env, build: EarlyRequestBuild): [string, string] {
  const config: EarlyPageConfig = {
    routes: routes(env),
    token: env.VITE_APP_TOKEN ?? '',
    appId: build.appId,
    package: { 'X-App-Package': build.appId, 'X-App-Version': build.version, 'X-App-Build': build.build },
  };
  return [
    bundled(
      `import { runEarlyPage } from './src/app/first_frame_page.ts';\nrunEarlyPage(${JSON.stringify(config)});`,
    ),
    bundled(
      `import { drawPageFirstFrame } from './src/app/first_frame_page_draw.ts';\ndrawPageFirstFrame();`,
    ),
  ];
}

/** The value of a script-src source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Puts the scripts right after the page's charset declaration, which must stay in the first bytes. */
export function earlyRequest(scripts: readonly string[]): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'zentavo-early-request',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = charset.exec(html);
        if (!found) throw new Error('zentavo-early-request: index.html has no <meta charset="UTF-8" />');
        const tags = scripts.map((script) => `\n    <script>${script}</script>`).join('');
        return html.replace(found[0], () => `${found[0]}${tags}`);
      },
    },
  };
}
