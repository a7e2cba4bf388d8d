// The page's first scripts as the build writes them, run in a page of their own.
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyPageScripts } from './vite_early_request';

const ENV = {
  VITE_LIVE_FEED_ORIGIN: 'https://live.example.com/',
  VITE_THREED_ORIGIN: 'https://threed.example.com',
  VITE_CALENDAR_FEED_ORIGIN: 'https://calendar.example.com',
  VITE_APP_TOKEN: Buffer.from('token-✓').toString('base64'),
};
const BUILD = { appId: 'ai.zentavo.app', version: '1.2.3', build: '45' };
/**
 * Bundled once when the module loads and then run afresh in each test's own window.
 */
const scripts = earlyPageScripts(ENV, BUILD);

interface Sent {
  url: string;
  headers: Record<string, string>;
}

const windows: Window[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so a window is closed once and not
  // again after the next test.
  for (const w of windows.splice(0)) await w.happyDOM.close();
});

/** Runs the script in a page at `url` whose fetch answers `body`; what it sent and left. */
function run(url: string, body: unknown, html = '') {
  // The address is given when the window is created because the first script picks its request
  // from it as soon as it runs.
  const window = new Window({ url, innerWidth: 390, innerHeight: 844 });
  windows.push(window);
  window.document.body.innerHTML = html;
  const sent: Sent[] = [];
  const page = window as unknown as Record<string, unknown>;
  // Stands in for the network before any script runs: it records the address and headers of each
  // request and answers all of them with the same body and status 200.
  page.fetch = (input: string, init: { headers: Record<string, string> }) => {
    sent.push({ url: input, headers: init.headers });
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  };
  // Run in page order, as the second script draws from the answer to the request the first one
  // sends.
  for (const script of scripts) window.eval(script);
  const early = page.__ztEarly as { url: string; firstFrame?: Promise<unknown> } | undefined;
  return { window, sent, early };
}

describe('the page first scripts built from the app modules', () => {
  it('each stays inside its script element', () => {
    for (const script of scripts) expect(script).not.toMatch(/<\/script/i);
  });

  // The last column says whether the package headers go along: the two list screens send them, the
  // home screen's live request does not.
  it.each([
    ['https://app.example.com/#/history', 'https://calendar.example.com/data', true],
    [
      'https://app.example.com/#/3d-results',
      'https://threed.example.com/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=',
      true,
    ],
    ['https://app.example.com/#/', 'https://live.example.com/api/all', false],
  ])('%s asks for its screen with the app headers', (url, expected, withPackage) => {
    const { sent, early } = run(url, {});
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent.map((s) => s.url)).toEqual([expected]);
    expect(early?.url).toBe(expected);
    expect(sent[0].headers).toMatchObject({
      'User-Agent': 'ai.zentavo.app',
      'X-App-Token': 'token-✓',
      'Cache-Control': 'max-age=0',
    });
    expect('X-App-Version' in sent[0].headers).toBe(withPackage);
  });

  // The second address names a property that plain objects inherit: a bare lookup of "constructor"
  // in the route table would find a function and take it for a route.
  it.each(['https://app.example.com/#/chat', 'https://app.example.com/#constructor'])(
    'sends nothing for %s',
    (url) => {
      const { sent, early } = run(url, {});
      expect(sent).toEqual([]);
      expect(early).toBeUndefined();
    },
  );

  it('draws the home first frame from the answer', async () => {
    const html = `<div id="zt-first-frame" hidden><div data-first-frame="app"><div data-first-frame="home">
      <span data-first-frame="chip"></span><div data-first-frame="updated"></div>
      <div data-first-frame="number"><span data-first-frame="digits"><span data-first-frame="rest"></span></span></div>
      <div data-first-frame="pill"></div></div></div></div>`;
    const { window, early } = run('https://app.example.com/', { live: '26', isLive: true }, html);
    // Waiting for firstFrame comes before the checks on the page, since the drawing happens only
    // after the answer has arrived.
    expect(await early?.firstFrame).toEqual({ live: '26', isLive: true });
    const frame = window.document.getElementById('zt-first-frame')!;
    expect(frame.hasAttribute('hidden')).toBe(false);
    // With live "26" and isLive true, the digits land in the "rest" span, the pill reads LIVE and
    // the frame loses its hidden attribute.
    expect(frame.querySelector('[data-first-frame="rest"]')?.textContent).toBe('26');
    expect(frame.querySelector('[data-first-frame="pill"]')?.textContent).toBe('LIVE');
  });
});
