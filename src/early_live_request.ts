// Runs before the app's bundle. On a cold start of the home screen in a
// browser it takes the live feed's first request that the page's first script
// sent (or sends it, where that script did not run) and, the moment the
// answer arrives, shows the home screen's first frame with the number in it
// (app/first_frame.ts); only after that paint does it start the app's bundle,
// which would otherwise hold the main thread while the answer waits.
// The live results client's first request takes this exchange over
// (platform/web/early_request.ts) instead of sending its own. Anywhere else
// (another route, a layout the frame does not copy, inside the Android app,
// whose requests go through the native HTTP stack) the app starts at once.
import { completeFirstFrame, firstFrameFits, releaseFirstFrame, showFirstFrame } from './app/first_frame';
import { detectPlatformKind } from './platform/platform_kind';
import { adoptEarly, sendEarly } from './platform/web/early_request';
import { ApiUrls } from './services/api_urls';
import { baseSecureHeaders } from './services/secure_headers';

/** Longest wait for the live answer before the app starts regardless. */
const ANSWER_LIMIT_MS = 1_000;

// The built page names the app's entry in a preload link rather than a script
// tag, so that it is fetched at once but run from here. The dev server loads
// the entry itself and has no such link.
function startApp(): void {
  const entry = document.querySelector<HTMLLinkElement>('link[data-app-entry]')?.href;
  if (entry) void import(/* @vite-ignore */ entry);
}

/** After the paint of what was just drawn: the frame callback runs before that paint, the task it queues right after. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

// The frame is shown only with the number: on a failed, refused or late
// answer the app starts and shows its own loading or error view, as it would
// without the frame.
function firstFrameOfHome(response: Promise<Response>): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(limit);
    startApp();
  };
  const limit = setTimeout(() => {
    releaseFirstFrame();
    start();
  }, ANSWER_LIMIT_MS);
  response
    .then(async (r) => {
      const body: unknown = r.ok ? await r.clone().json() : null;
      const frame = body !== null && !started ? showFirstFrame(body) : null;
      if (frame === null) throw new Error('no first frame');
      afterPaint(() => {
        completeFirstFrame(frame);
        afterPaint(start);
      });
    })
    .catch(() => {
      releaseFirstFrame();
      start();
    });
}

const route = window.location.hash.replace(/^#/, '');
const response =
  detectPlatformKind() === 'web' && (route === '' || route === '/')
    ? (adoptEarly(ApiUrls.liveData()) ?? sendEarly(ApiUrls.liveData(), baseSecureHeaders()))
    : null;
if (response !== null && firstFrameFits()) {
  firstFrameOfHome(response);
} else {
  releaseFirstFrame();
  startApp();
}
