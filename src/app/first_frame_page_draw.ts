// The page's second inline script (built by scripts/vite_early_request.ts,
// right after the first, first_frame_page.ts): on the home screen it draws the
// first frame with the number the moment the early answer arrives
// (first_frame_fill.ts), and leaves the drawing's outcome beside the exchange
// for the early module, which starts the app once the frame has been painted.
import { drawFirstFrame } from './first_frame_fill';
import { routeOf, type EarlyWindow } from './first_frame_page';

export function drawPageFirstFrame(win: Window = window): void {
  const exchange = (win as Window & EarlyWindow).__ztEarly;
  if (!exchange || routeOf(win.location.hash) !== '') return;
  // The script runs only in a browser, where the app reports the operating system 'web'.
  exchange.firstFrame = drawFirstFrame(exchange.response, 'web', win.document);
}
