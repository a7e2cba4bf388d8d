// Running CSS animations cost frames: while any runs, the compositor draws 60
// frames a second, however little it moves, whether it is stepped or off
// screen; a paused one costs nothing. So the endless motions are paused in the
// style sheet, and one clock here moves them by hand (their `currentTime`, in
// a timer) at one low frame rate, all in the same frames. The discrete ones (a
// look held for a second, then the other) swap a class on the one-second beat
// of the same clock.
//
// Nothing moves where nobody sees it: an element outside the viewport carries
// the class zt-anim-paused, the root element does while the page is hidden,
// the style sheet pauses every animation under either (also the short entrance
// ones, which run by themselves), and the clock skips them and stops while the
// page is hidden. An element inside one marked zt-anim-held (a ticker its
// user paused) stays where it stopped and goes on from there.
//
// Motions on the shared beat (gold sweeps, pulses) stand at the page's
// timeline time, so they run in step with each other, also after a pause; a
// ticker keeps a time of its own, counted from when its animation started.
const PAUSED = 'zt-anim-paused';
const HELD = 'zt-anim-held';

/**
 * Frames a second of the motion clock. Each frame the page draws from the
 * main thread costs about as much as several the compositor runs by itself,
 * whatever changed in it, so every continuous motion changes on the multiples
 * of one frame on the page's timeline, and the beat's whole seconds fall on
 * the same instants. The ticker, about 50 px a second, moves in 4 px steps of
 * a 10 px line, the least that still reads as gliding; the style sheet holds
 * the gold sweeps and the badge's pulse in steps of every third frame, their
 * lowest smooth rate (see their keyframes), so the frames that redraw the
 * frosted cards under them are the same few.
 */
export const MOTION_FPS = 12;
const FRAME_MS = 1000 / MOTION_FPS;
const BEAT_MS = 1000;

interface Watched {
  /** On the shared beat (true) or keeping a time of its own since its animation started (false). */
  shared: boolean;
  /** Class on the element during every odd second of the beat, or null. */
  beatClass: string | null;
  /** Timeline time of its next change; 0 when it is due at once (new, or back in view). */
  nextAt: number;
  /** Whether the last tick moved it: otherwise it was unseen in between. */
  movedLastTick: boolean;
  /** Its endless animations as last looked up, and the timeline time of that look. */
  animations: Animation[];
  foundAt: number;
}

/** A ticker's own time: how far it has run, and the timeline time that was counted to. */
interface OwnTime {
  ran: number;
  at: number;
}

const watched = new Map<Element, Watched>();
const ownTimes = new WeakMap<Animation, OwnTime>();
let observer: IntersectionObserver | null = null;
let watchingPage = false;
let timer: ReturnType<typeof setTimeout> | null = null;

function timelineNow(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : performance.now();
}

/** The first instant of the grid of `period` after `now`. */
const nextOf = (now: number, period: number) => (Math.floor(now / period + 1e-6) + 1) * period;

const pageHidden = () => typeof document !== 'undefined' && document.hidden;

const seen = (element: Element) => element.isConnected && !element.classList.contains(PAUSED);

/** The element's endless animations (its own and its descendants'). */
function endless(element: Element): Animation[] {
  if (typeof element.getAnimations !== 'function') return [];
  return element
    .getAnimations({ subtree: true })
    .filter((animation) => animation.effect?.getTiming().iterations === Infinity);
}

/**
 * Moves the animations of an element to where they stand at `now`, swaps its
 * beat class, and returns when it next changes. An element without an endless
 * animation is looked at again a beat later: a class change may have started
 * one.
 */
function step(element: Element, entry: Watched, animations: Animation[], now: number): number {
  let next = nextOf(now, BEAT_MS);
  if (entry.beatClass !== null) {
    element.classList.toggle(entry.beatClass, Math.floor(now / BEAT_MS + 1e-6) % 2 === 1);
  }
  const held = animations.length > 0 && element.closest(`.${HELD}`) !== null;
  for (const animation of animations) {
    let time: number;
    if (entry.shared) {
      time = Math.floor(now / FRAME_MS + 1e-6) * FRAME_MS;
    } else {
      const own = ownTimes.get(animation) ?? { ran: Number(animation.currentTime ?? 0), at: now };
      // Unseen or held in between: it goes on from where it stopped.
      if (!held && entry.movedLastTick) own.ran += now - own.at;
      own.at = now;
      ownTimes.set(animation, own);
      time = own.ran;
    }
    if (animation.currentTime !== time) animation.currentTime = time;
    next = Math.min(next, nextOf(now, FRAME_MS));
  }
  return next;
}

/**
 * One tick of the clock: moves every seen element that is due, then sleeps
 * until the next change. An element's animations are looked up again when it
 * is new or back in view, when one of them has ended (a class change took it
 * away, or its element was replaced; moving an ended one would start it
 * again), and otherwise once a beat, which finds one a class change started.
 * Every lookup of a tick comes before any animation is moved, so the page's
 * style is computed at most once a tick.
 */
function tick(): void {
  timer = null;
  if (pageHidden()) return;
  const now = timelineNow();
  const due: [Element, Watched][] = [];
  for (const [element, entry] of watched) {
    if (!seen(element)) entry.movedLastTick = false;
    else if (entry.nextAt <= now + 1) due.push([element, entry]);
  }
  for (const [element, entry] of due) {
    const stale =
      entry.nextAt === 0 ||
      now >= entry.foundAt + BEAT_MS - 1 ||
      entry.animations.some((animation) => animation.playState === 'idle');
    if (stale) {
      entry.animations = endless(element);
      entry.foundAt = now;
    }
  }
  for (const [element, entry] of due) {
    entry.nextAt = step(element, entry, entry.animations, now);
    entry.movedLastTick = true;
  }
  schedule();
}

function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (pageHidden()) return;
  let next = Infinity;
  for (const [element, entry] of watched) if (seen(element)) next = Math.min(next, entry.nextAt);
  if (next === Infinity) return;
  timer = setTimeout(tick, Math.max(0, next - timelineNow()));
}

function pageObserver(): void {
  if (watchingPage || typeof document === 'undefined') return;
  watchingPage = true;
  document.addEventListener('visibilitychange', () => {
    document.documentElement.classList.toggle(PAUSED, document.hidden);
    if (document.hidden) for (const entry of watched.values()) entry.movedLastTick = false;
    schedule();
  });
  document.documentElement.classList.toggle(PAUSED, document.hidden);
}

function viewportObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      entry.target.classList.toggle(PAUSED, !entry.isIntersecting);
      const found = watched.get(entry.target);
      if (found) {
        found.nextAt = 0;
        found.movedLastTick &&= entry.isIntersecting;
      }
    }
    schedule();
  });
  return observer;
}

function watch(element: Element, shared: boolean, beatClass: string | null): () => void {
  pageObserver();
  const io = viewportObserver();
  io?.observe(element);
  watched.set(element, { shared, beatClass, nextAt: 0, movedLastTick: false, animations: [], foundAt: 0 });
  schedule();
  return () => {
    io?.unobserve(element);
    watched.delete(element);
    schedule();
  };
}

/**
 * A ref callback for an element whose endless animations (its own and its
 * descendants') are a motion of its own, such as a ticker: moved by the clock
 * while it is seen, counted from its animation's start. Returns the cleanup
 * React calls when the element goes away.
 */
export function pauseWhenUnseen(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  return watch(element, false, null);
}

/**
 * A ref callback for elements whose animations repeat for as long as they are
 * shown: moved by the clock on the shared beat while seen, including an
 * animation that a later class change starts.
 */
export function pauseWhenUnseenInStep(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  return watch(element, true, null);
}

/**
 * `pauseWhenUnseenInStep` for elements mounted many at once, such as the cards
 * of a list arriving: nothing is asked of them at mount, where asking for
 * their animations would compute the styles of the whole new subtree ahead of
 * the frame that first draws them; the clock's next tick finds them.
 */
export function pauseWhenUnseenJoiningStep(element: Element | null): (() => void) | undefined {
  return pauseWhenUnseenInStep(element);
}

/**
 * A ref callback for a discrete motion: while the element is seen, `className`
 * is on it during every odd second of the shared beat and off during every
 * even one, so two looks alternate, each held for one second.
 */
export function swapOnBeat(className: string): (element: Element | null) => (() => void) | undefined {
  return (element) => {
    if (!element) return undefined;
    const stop = watch(element, true, className);
    return () => {
      stop();
      element.classList.remove(className);
    };
  };
}
