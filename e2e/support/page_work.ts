// Waits on what the page is doing instead of on stretches of real time: the
// requests it has in flight, and the animations on its document's timeline.
// After a page-clock step these tell when what the fired timers set going is over.
import type { Page, Request } from 'playwright-core';

/**
 * One task of the page's event loop, queued behind what is already waiting
 * (answers that arrived, their continuations). A message channel is used
 * because the page clock holds timers and animation frames, not messages.
 */
export function pageTurn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

export interface RequestWatch {
  /**
   * Resolves once the page has no request in flight and starts none over a
   * few turns of its event loop, so answers have been handled, not just received.
   */
  settled(timeout?: number): Promise<void>;
}

/** Follows the page's requests from now on. */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (r) => {
    open.add(r);
    started += 1;
  });
  const end = (r: Request) => void open.delete(r);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async settled(timeout = 20_000) {
      const deadline = Date.now() + timeout;
      for (let quietTurns = 0; quietTurns < 3;) {
        if (Date.now() > deadline)
          throw new Error(`requests still in flight: ${[...open].map((r) => r.url()).join(', ')}`);
        if (open.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
        const before = started;
        await pageTurn(page);
        quietTurns = open.size === 0 && started === before ? quietTurns + 1 : 0;
      }
    },
  };
}

/**
 * Resolves once no animation that comes to an end (a page's fade, a card's
 * entrance) is still running; endless ones (spinners, the ticker) do not count.
 */
export async function animationsEnded(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout, polling: 50 },
  );
}
