// Work the first screen does not need (the store's full load, the later steps
// of the start-up sequence, the ads, the service worker) waits until the first
// screen's own content has been painted: the live number on the home screen,
// the first row of a list. The entry point holds the gate on a cold start in a
// browser; a screen opens it once its content is on display, or the time limit
// does. Nothing holds it in tests or in Node, so work runs at once there.

type Work = () => void;

let open = true;
let queued: Work[] = [];
let limit: ReturnType<typeof setTimeout> | null = null;

export const FirstContent = {
  /** Holds later work back until shown() is called or `limitMs` have passed. */
  hold(limitMs: number): void {
    if (!open) return;
    open = false;
    limit = setTimeout(() => FirstContent.shown(), limitMs);
  },

  /** The first screen's content has been painted: everything held back runs now, in the order it came. */
  shown(): void {
    if (open) return;
    open = true;
    if (limit !== null) clearTimeout(limit);
    limit = null;
    const work = queued;
    queued = [];
    for (const run of work) run();
  },

  /** Runs `work` now when the gate is open, else once it opens. */
  afterShown(work: Work): void {
    if (open) work();
    else queued.push(work);
  },

  whenShown(): Promise<void> {
    return new Promise((resolve) => FirstContent.afterShown(resolve));
  },

  get isHeld(): boolean {
    return !open;
  },
};
