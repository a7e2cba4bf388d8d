// Runs before the app's bundle. On a cold start of the home screen in a
// browser, the page's first script sends the live feed's first request and
// draws the home screen's first frame with the number the moment the answer
// arrives (app/first_frame_page.ts); this module waits for that frame to be
// painted and only then starts the app's bundle, which would otherwise hold
// the main thread while the answer waits. Where the page's script did not run,
// this module draws the frame itself (app/first_frame.ts). A list screen
// opened by a direct link gets its first rows drawn here the same way, from
// the list's early answer (app/list_first_frame_fill.ts). The live card
// starts from the document the frame drew; the live results client's first
// request takes the early exchange over (platform/web/early_request.ts)
// instead of sending its own. Anywhere else (another route, a layout the frame
// does not copy, inside the Android app, whose requests go through the native
// HTTP stack) the app starts at once.
import { FIRST_FRAME_ID, firstFrameFits, releaseFirstFrame } from './app/first_frame_fill';
import type { PageExchange } from './app/first_frame_page';
import { keepFirstFrameDocument } from './features/ui/widgets/first_frame_document';
import type { JsonMap } from './models/json_readers';
import { detectPlatformKind } from './platform/platform_kind';

// The built page names the app's entry in a preload link rather than a script
// tag, so that it is fetched at once but run from here. The dev server loads
// the entry itself and has no such link.
function startApp(): void {
  const entry = document.querySelector<HTMLLinkElement>('link[data-app-entry]')?.href;
  if (entry) void import(/* @vite-ignore */ entry);
}

/** The list screens whose first rows are drawn before the app runs (app/list_first_frame_fill.ts). */
const LIST_ROUTES = ['/history', '/3d-results'];

function releaseHomeFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}

function startAfter(drawn: Promise<JsonMap | null>): void {
  void drawn.then((document) => {
    if (document !== null) keepFirstFrameDocument(document);
    startApp();
  });
}

const route = window.location.hash.replace(/^#/, '');
const web = detectPlatformKind() === 'web';
const onHome = web && (route === '' || route === '/');
const exchange = (window as { __ztEarly?: PageExchange }).__ztEarly;
const drawing = exchange?.firstFrame;
if (web && exchange && LIST_ROUTES.includes(route)) {
  // A list screen opened by a direct link: its first rows from the early answer, then the app.
  releaseHomeFrame();
  startAfter(
    import('./app/list_first_frame_fill').then(
      ({ drawListFirstFrame }) => drawListFirstFrame(route, exchange.response).then(() => null),
      () => null,
    ),
  );
} else if (!onHome || !firstFrameFits()) {
  releaseFirstFrame();
  startApp();
} else if (drawing) {
  startAfter(drawing);
} else {
  startAfter(
    import('./app/first_frame').then(
      ({ drawFirstFrameHere }) => drawFirstFrameHere(),
      () => null,
    ),
  );
}
