// A finger on the page, as the phone sends it: CDP touch events (start, a run
// of moves, end) on a context created with hasTouch.
import type { BrowserContext, Page } from 'playwright-core';

/** Drags one finger from (x, y) straight down by `distance` pixels in steps of 15 and lifts it. */
export async function fingerDrag(
  context: BrowserContext,
  page: Page,
  x: number,
  y: number,
  distance: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let moved = 15; moved <= distance; moved += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
