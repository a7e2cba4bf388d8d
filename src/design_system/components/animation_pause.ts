// Running animations cost frames even where nobody sees them. Elements that
// animate for as long as they are shown register here: while one is outside
// the viewport it carries the class zt-anim-paused, and while the page is
// hidden the root element does, and the style sheet pauses every animation
// under either (animation-play-state), so the compositor has nothing to do.
//
// The endless ones (gold sweeps, pulses) also run in step: each starts its
// repetitions at the same instant of the page's timeline, so the steps of all
// of them fall into the same frames and the compositor draws a few frames a
// second for all of them together, not a few for each.
const PAUSED = 'zt-anim-paused';

let observer: IntersectionObserver | null = null;
let watchingPage = false;
const inStep = new Set<Element>();

/** Puts the element's running endless animations (its own and its descendants') on the shared beat. */
function keepInStep(element: Element): void {
  if (typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations({ subtree: true })) {
    if (animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity) {
      animation.startTime = 0;
    }
  }
}

function pageObserver(): void {
  if (watchingPage || typeof document === 'undefined') return;
  watchingPage = true;
  const apply = () => {
    document.documentElement.classList.toggle(PAUSED, document.hidden);
    // A resumed animation goes on from where it stopped; back on the beat.
    if (!document.hidden) inStep.forEach(keepInStep);
  };
  document.addEventListener('visibilitychange', apply);
  // At the start nothing has been paused yet, so only the class is set: asking
  // for the animations here would compute every pending style ahead of the frame.
  document.documentElement.classList.toggle(PAUSED, document.hidden);
}

function viewportObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      entry.target.classList.toggle(PAUSED, !entry.isIntersecting);
      if (entry.isIntersecting && inStep.has(entry.target)) keepInStep(entry.target);
    }
  });
  return observer;
}

/**
 * A ref callback: pauses the element's animations (and its descendants') while
 * it is off-screen or the page is hidden. Returns the cleanup React calls when
 * the element goes away.
 */
export function pauseWhenUnseen(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  pageObserver();
  const io = viewportObserver();
  io?.observe(element);
  return () => io?.unobserve(element);
}

/**
 * A ref callback for elements whose animations repeat for as long as they are
 * shown: paused while unseen like `pauseWhenUnseen`, and every endless
 * animation under the element, including one that a later class change
 * starts, runs on the shared beat.
 */
export function pauseWhenUnseenInStep(element: Element | null): (() => void) | undefined {
  if (!element) return undefined;
  keepInStep(element);
  return watchInStep(element);
}

/**
 * `pauseWhenUnseenInStep` for elements mounted many at once, such as the cards
 * of a list arriving: their animations join the beat once they run (at the
 * first report of the viewport watch, or at their animationstart), both after
 * the frame that first draws them, not at mount, where asking for them would
 * compute the styles of the whole new subtree ahead of that frame. That frame
 * shows each sweep at its opening step.
 */
export function pauseWhenUnseenJoiningStep(element: Element | null): (() => void) | undefined {
  return element ? watchInStep(element) : undefined;
}

function watchInStep(element: Element): () => void {
  const onStart = () => keepInStep(element);
  element.addEventListener('animationstart', onStart);
  inStep.add(element);
  const stopPausing = pauseWhenUnseen(element);
  return () => {
    element.removeEventListener('animationstart', onStart);
    inStep.delete(element);
    stopPausing?.();
  };
}
